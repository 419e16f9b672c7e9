import { deflate, deflateSync } from "node:zlib";

/** Unpremultiplied 8-bit RGBA pixels, row after row with no padding. */
export interface RgbaPixels {
  width: number;
  height: number;
  data: Uint8Array;
}

const signature = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);
// zlib's default: files a little smaller than CanvasKit's encoder writes, in a third of its time.
const level = 6;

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

/** The pixels as a PNG file, with Node's zlib. */
export function encodePngSync(pixels: RgbaPixels): Buffer {
  return assemble(pixels, deflateSync(rows(pixels), { level }));
}

/** The same file; the compression runs on libuv's threads, so the caller may draw meanwhile. */
export function encodePngAsync(pixels: RgbaPixels): Promise<Buffer> {
  const raw = rows(pixels);
  return new Promise((resolve, reject) => {
    deflate(raw, { level }, (error, compressed) =>
      error ? reject(error) : resolve(assemble(pixels, compressed)),
    );
  });
}
