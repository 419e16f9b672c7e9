import { constants, deflateRaw } from "node:zlib";

/** Unpremultiplied 8-bit RGBA pixels, row after row with no padding. */
export interface RgbaPixels {
  width: number;
  height: number;
  data: Uint8Array;
}

const signature = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);
// zlib's default: files a little smaller than CanvasKit's encoder writes, in a third of its time.
const level = 6;
// Bands of rows compressed at once, on libuv's threads (four unless UV_THREADPOOL_SIZE says).
const bands = 4;
// zlib's stream header for the default window and level, and the Adler-32 modulus.
const zlibHeader = Buffer.from([0x78, 0x9c]);
const adlerBase = 65521;
// Bytes summed before a reduction: few enough that both sums stay within 32-bit integers, which
// V8 adds faster than doubles (2600 x (65520 + 2600 x 255) < 2^31).
const adlerRun = 2600;

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = crcTable[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, body: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + body.length);
  out.writeUInt32BE(body.length, 0);
  out.write(type, 4, "latin1");
  out.set(body, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + body.length)), 8 + body.length);
  return out;
}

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
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8-bit RGBA, deflate, per-row filters, no interlace
  return Buffer.concat([
    signature,
    chunk("IHDR", header),
    chunk("IDAT", compressed),
    chunk("IEND", new Uint8Array(0)),
  ]);
}

function adler32(bytes: Uint8Array): number {
  let a = 1;
  let b = 0;
  for (let i = 0; i < bytes.length; ) {
    const end = Math.min(i + adlerRun, bytes.length);
    for (; i < end; i++) {
      a = (a + bytes[i]) | 0;
      b = (b + a) | 0;
    }
    a %= adlerBase;
    b %= adlerBase;
  }
  return ((b << 16) | a) >>> 0;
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
