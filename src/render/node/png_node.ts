import { constants, deflateRaw } from "node:zlib";

import { adler32, encodeChunk, pngFile } from "../../png/png";

/** Unpremultiplied 8-bit RGBA pixels, row after row with no padding. */
export interface RgbaPixels {
  width: number;
  height: number;
  data: Uint8Array;
}

// zlib's default: files a little smaller than CanvasKit's encoder writes, in a third of its time.
const level = 6;
// Bands of rows compressed at once, on libuv's threads (four unless UV_THREADPOOL_SIZE says).
const bands = 4;
// zlib's stream header for the default window and level.
const zlibHeader = Buffer.from([0x78, 0x9c]);

/**
 * Each row behind its filter byte, unfiltered: a card is mostly flat art, whose repeats deflate
 * finds better in the raw bytes (smaller files than "Up" or CanvasKit's encoder, at a tenth of
 * the filtering time).
 */
function rows({ width, height, data }: RgbaPixels): Buffer {
  const stride = width * 4;
  if (data.length !== stride * height) {
    throw new Error(`${data.length} bytes are not ${width} x ${height} RGBA pixels`);
  }
  const out = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    out.set(data.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  return out;
}

function assemble({ width, height }: RgbaPixels, compressed: Uint8Array): Buffer {
  const file = pngFile({ width, height, depth: 8, colour: 6 }, [encodeChunk("IDAT", compressed)]);
  return Buffer.from(file.buffer, file.byteOffset, file.byteLength);
}

function deflateBand(band: Uint8Array, last: boolean): Promise<Buffer> {
  // A band before the last ends on a byte boundary without closing the stream, so the bands'
  // output joins into one deflate stream.
  const finishFlush = last ? constants.Z_FINISH : constants.Z_SYNC_FLUSH;
  return new Promise((resolve, reject) => {
    deflateRaw(band, { level, finishFlush }, (error, out) =>
      error ? reject(error) : resolve(out),
    );
  });
}

/**
 * The pixels as a PNG file, with Node's zlib: bands of rows are compressed side by side on
 * libuv's threads (each band starts afresh, a few bytes more in all) while the checksum of the
 * whole is summed here.
 */
export async function encodePngAsync(pixels: RgbaPixels): Promise<Buffer> {
  const raw = rows(pixels);
  const stride = pixels.width * 4 + 1;
  const bandRows = Math.max(1, Math.ceil(pixels.height / bands));
  const work: Promise<Buffer>[] = [];
  for (let top = 0; top === 0 || top < pixels.height; top += bandRows) {
    const bottom = Math.min(pixels.height, top + bandRows);
    work.push(deflateBand(raw.subarray(top * stride, bottom * stride), bottom >= pixels.height));
  }
  const trailer = Buffer.alloc(4);
  trailer.writeUInt32BE(adler32(raw), 0);
  const compressed = Buffer.concat([zlibHeader, ...(await Promise.all(work)), trailer]);
  return assemble(pixels, compressed);
}
