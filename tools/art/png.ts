// PNG encoding and decoding for the art. Encoding picks the smallest honest
// format (palette when the picture has few colours, else RGB or RGBA) and
// filters every row adaptively; decoding covers exactly what we write, so the
// staleness check can compare pixels rather than compressed bytes (deflate
// output may differ between zlib builds, the pixels may not).
import { createHash } from "node:crypto";
import zlib from "node:zlib";

import { paeth, unfilterRows } from "../../src/png/decode";
import { encodeChunk, pngFile, pngSize as headerSize, readChunks } from "../../src/png/png";

/**
 * Gives the encoded chunk as a Buffer over the same memory, without a copy. The offset and length
 * matter because the array may cover only part of its backing store.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const out = encodeChunk(type, data);
  return Buffer.from(out.buffer, out.byteOffset, out.byteLength);
}

/** Premultiplied RGBA (as resvg gives it) to straight RGBA. */
export function unpremultiply(px: Buffer): Buffer {
  const out = Buffer.alloc(px.length);
  // Each colour is divided by alpha and rounded: a stored 64 at alpha 128 becomes 64 * 255 / 128 =
  // 127.5, so 128. The clamp holds values that rounding would push past 255. Pixels with alpha 0
  // are skipped, which avoids dividing by zero and leaves them as the zeros of the new buffer.
  for (let i = 0; i < px.length; i += 4) {
    const a = px[i + 3];
    if (a === 0) continue;
    if (a === 255) {
      out[i] = px[i];
      out[i + 1] = px[i + 1];
      out[i + 2] = px[i + 2];
    } else {
      out[i] = Math.min(255, Math.round((px[i] * 255) / a));
      out[i + 1] = Math.min(255, Math.round((px[i + 1] * 255) / a));
      out[i + 2] = Math.min(255, Math.round((px[i + 2] * 255) / a));
    }
    out[i + 3] = a;
  }
  return out;
}

/** Filters raw scanlines, choosing per row the filter with the smallest sum. */
function filterRows(raw: Buffer, stride: number, height: number, bpp: number): Buffer {
  // Each output row is one byte longer than its input, as PNG puts the filter number in front of
  // the row.
  const out = Buffer.alloc((stride + 1) * height);
  const cand = Array.from({ length: 5 }, () => Buffer.alloc(stride));
  // The first row has no row above it, and PNG filters then read zeros.
  const zero = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const row = raw.subarray(y * stride, (y + 1) * stride);
    const prev = y > 0 ? raw.subarray((y - 1) * stride, y * stride) : zero;
    let best = 0;
    let bestSum = Infinity;
    for (let f = 0; f < 5; f++) {
      const c = cand[f];
      let sum = 0;
      for (let i = 0; i < stride; i++) {
        const left = i >= bpp ? row[i - bpp] : 0;
        const up = prev[i];
        const ul = i >= bpp ? prev[i - bpp] : 0;
        let v: number;
        if (f === 0) v = row[i];
        else if (f === 1) v = row[i] - left;
        else if (f === 2) v = row[i] - up;
        else if (f === 3) v = row[i] - ((left + up) >> 1);
        else v = row[i] - paeth(left, up, ul);
        v &= 0xff;
        c[i] = v;
        // The byte counts as a signed difference, so 254 costs 2 and not 254. A small sum means
        // values near zero, which tend to deflate better.
        sum += v < 128 ? v : 256 - v;
        // A filter that has reached the best sum can no longer win. On a tie the lower filter
        // number stays.
        if (sum >= bestSum) break;
      }
      if (sum < bestSum) {
        bestSum = sum;
        best = f;
      }
    }
    // The winning buffer may have been cut short by the early break; redo it.
    out[y * (stride + 1)] = best;
    const dst = out.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let i = 0; i < stride; i++) {
      const left = i >= bpp ? row[i - bpp] : 0;
      const up = prev[i];
      const ul = i >= bpp ? prev[i - bpp] : 0;
      let v: number;
      if (best === 0) v = row[i];
      else if (best === 1) v = row[i] - left;
      else if (best === 2) v = row[i] - up;
      else if (best === 3) v = row[i] - ((left + up) >> 1);
      else v = row[i] - paeth(left, up, ul);
      dst[i] = v & 0xff;
    }
  }
  return out;
}

/** Encodes straight RGBA pixels as PNG. */
export function encodePng(width: number, height: number, rgba: Buffer): Buffer {
  const n = width * height;
  // One 32-bit value per pixel over the same bytes. The buffer's offset must be a multiple of 4 or
  // the constructor throws. On a little-endian machine red is the lowest byte and alpha the
  // highest, which the palette code below relies on.
  const px = new Uint32Array(rgba.buffer, rgba.byteOffset, n);
  let opaque = true;
  for (let i = 0; i < n; i++) {
    if (rgba[i * 4 + 3] !== 255) {
      opaque = false;
      break;
    }
  }
  // Palette when the picture has at most 256 distinct colours.
  const index = new Map<number, number>();
  // Counting stops at the 257th colour, so a size of 257 means that no palette fits.
  for (let i = 0; i < n && index.size <= 256; i++) {
    // Fully transparent pixels all share the key 0, so their hidden colours take up no palette
    // entries.
    const v = rgba[i * 4 + 3] === 0 ? 0 : px[i];
    if (!index.has(v)) index.set(v, index.size);
  }
  let colorType: number;
  let bitDepth = 8;
  let raw: Buffer;
  let bpp: number;
  let stride: number;
  const extra: Buffer[] = [];
  if (index.size <= 256) {
    // Sort the palette so equal pictures always get equal files.
    const colours = [...index.keys()].sort((a, b) => {
      // Alpha is the top byte. Sorting by it first puts the opaque colours last, which lets the
      // tRNS chunk end early.
      const aa = a >>> 24;
      const ba = b >>> 24;
      return aa !== ba ? aa - ba : a - b;
    });
    // Replaces the first-seen numbers with sorted positions; the pixel loop below must read these,
    // as PLTE is written in the same order.
    colours.forEach((c, i) => index.set(c, i));
    // The smallest depth that can number every colour: 5 colours need 4 bits, 17 need 8.
    bitDepth = colours.length <= 2 ? 1 : colours.length <= 4 ? 2 : colours.length <= 16 ? 4 : 8;
    const perByte = 8 / bitDepth;
    stride = Math.ceil(width / perByte);
    raw = Buffer.alloc(stride * height);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const i = y * width + x;
        const v = rgba[i * 4 + 3] === 0 ? 0 : px[i];
        const k = index.get(v) as number;
        // PNG packs the leftmost pixel into the highest bits. At depth 2, x = 1 gives 8 - 2 * 2 =
        // 4, so the index lands in bits 4 and 5.
        const shift = 8 - bitDepth * ((x % perByte) + 1);
        raw[y * stride + Math.floor(x / perByte)] |= k << shift;
      }
    }
    const plte = Buffer.alloc(colours.length * 3);
    const trns = Buffer.alloc(colours.length);
    let lastTransparent = -1;
    colours.forEach((c, i) => {
      plte[i * 3] = c & 0xff;
      plte[i * 3 + 1] = (c >>> 8) & 0xff;
      plte[i * 3 + 2] = (c >>> 16) & 0xff;
      trns[i] = c >>> 24;
      if (trns[i] !== 255) lastTransparent = i;
    });
    extra.push(chunk("PLTE", plte));
    // Palette entries past the end of tRNS count as opaque. With alphas 0, 128, 255, 255 only the
    // first two bytes are written, and a fully opaque palette gets no chunk.
    if (lastTransparent >= 0) extra.push(chunk("tRNS", trns.subarray(0, lastTransparent + 1)));
    colorType = 3;
    // Filters work on whole bytes, so the left neighbour of a palette row is one byte back at
    // every depth.
    bpp = 1;
  } else if (opaque) {
    colorType = 2;
    bpp = 3;
    stride = width * 3;
    raw = Buffer.alloc(stride * height);
    for (let i = 0; i < n; i++) {
      raw[i * 3] = rgba[i * 4];
      raw[i * 3 + 1] = rgba[i * 4 + 1];
      raw[i * 3 + 2] = rgba[i * 4 + 2];
    }
  } else {
    colorType = 6;
    bpp = 4;
    stride = width * 4;
    // A copy, because the loop below changes pixels and the caller's buffer must stay as it was.
    raw = Buffer.from(rgba);
    // Fully transparent pixels carry no colour; zero them so they compress.
    for (let i = 0; i < n; i++) if (raw[i * 4 + 3] === 0) raw.writeUInt32LE(0, i * 4);
  }
  const filtered =
    colorType === 3 && bitDepth < 8
      ? filterNone(raw, stride, height)
      : filterRows(raw, stride, height, bpp);
  const idat = zlib.deflateSync(filtered, { level: 9, memLevel: 9, strategy: 0 });
  // PNG needs PLTE before tRNS and both before IDAT, so the extra chunks go first.
  const file = pngFile({ width, height, depth: bitDepth, colour: colorType }, [
    ...extra,
    chunk("IDAT", idat),
  ]);
  return Buffer.from(file.buffer, file.byteOffset, file.byteLength);
}

/**
 * Puts filter number 0 before each row. That byte is never written here; it is the zero that
 * Buffer.alloc leaves.
 */
function filterNone(raw: Buffer, stride: number, height: number): Buffer {
  const out = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++)
    raw.copy(out, y * (stride + 1) + 1, y * stride, (y + 1) * stride);
  return out;
}

export interface Decoded {
  width: number;
  height: number;
  /** Straight RGBA. */
  rgba: Buffer;
}

/** Reads the width and height from a PNG header. */
export function pngSize(file: Buffer): { width: number; height: number } {
  const size = headerSize(file);
  if (!size) throw new Error("not a PNG");
  return size;
}

/** Decodes 8-bit (or palette 1/2/4/8-bit) non-interlaced PNGs to straight RGBA. */
export function decodePng(file: Buffer): Decoded {
  const { width, height } = pngSize(file);
  // The header fields sit at fixed offsets: 8 signature bytes, 8 of chunk length and type, then 8
  // of width and height put the bit depth at 24, the colour type at 25 and the interlace flag at
  // 28.
  const bitDepth = file[24];
  const colorType = file[25];
  if (file[28] !== 0) throw new Error("interlaced PNG not supported");
  const chunks = readChunks(file, { checksums: false });
  // A PNG may split its image data over several IDAT chunks that form one zlib stream, so they are
  // joined in file order before inflating.
  const idat = chunks.filter((c) => c.type === "IDAT").map((c) => c.data);
  const plte = chunks.find((c) => c.type === "PLTE")?.data;
  const trns = chunks.find((c) => c.type === "tRNS")?.data;
  const channels = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 }[colorType];
  if (channels === undefined) throw new Error(`colour type ${colorType} not supported`);
  if (colorType !== 3 && bitDepth !== 8) throw new Error(`bit depth ${bitDepth} not supported`);
  const bitsPerPixel = channels * bitDepth;
  // Rows are padded to whole bytes: 5 pixels of 2 bits are 10 bits, so the stride is 2.
  const stride = Math.ceil((width * bitsPerPixel) / 8);
  const bpp = Math.max(1, bitsPerPixel >> 3);
  // Buffers throughout: under jest's sandbox, copying between a Buffer and a
  // Uint8Array of the sandbox's realm takes a slow element-by-element path.
  const data = zlib.inflateSync(Buffer.concat(idat));
  const raw = Buffer.alloc(stride * height);
  if (!unfilterRows(data, stride, height, bpp, raw))
    throw new Error("a row filter PNG has none of");
  // Colour type 6 is already straight RGBA once unfiltered, so the raw rows are returned without
  // another copy.
  const rgba = colorType === 6 ? raw : Buffer.alloc(width * height * 4);
  if (colorType === 3) {
    if (!plte) throw new Error("palette missing");
    // With 256 slots any 8-bit index has an entry; indexes past the palette's end read as
    // transparent black.
    const lut = new Uint32Array(256);
    for (let k = 0; k < plte.length / 3; k++) {
      const a = trns && k < trns.length ? trns[k] : 255;
      lut[k] = (plte[k * 3] | (plte[k * 3 + 1] << 8) | (plte[k * 3 + 2] << 16) | (a << 24)) >>> 0;
    }
    const out = new Uint32Array(rgba.buffer, rgba.byteOffset, width * height);
    const perByte = 8 / bitDepth;
    const mask = (1 << bitDepth) - 1;
    for (let y = 0; y < height; y++) {
      const r = y * stride;
      const o = y * width;
      if (bitDepth === 8) {
        for (let x = 0; x < width; x++) out[o + x] = lut[raw[r + x]];
      } else {
        for (let x = 0; x < width; x++) {
          const byte = raw[r + ((x / perByte) | 0)];
          // Reverses the packing in encodePng. At depth 4, x = 1 shifts by 0 and the mask keeps
          // the low four bits.
          out[o + x] = lut[(byte >> (8 - bitDepth * ((x % perByte) + 1))) & mask];
        }
      }
    }
  } else if (colorType !== 6) {
    for (let i = 0, j = 0; i < width * height; i++) {
      const o = i * 4;
      if (colorType === 2) {
        rgba[o] = raw[j++];
        rgba[o + 1] = raw[j++];
        rgba[o + 2] = raw[j++];
        rgba[o + 3] = 255;
      } else if (colorType === 0) {
        rgba[o] = rgba[o + 1] = rgba[o + 2] = raw[j++];
        rgba[o + 3] = 255;
      } else {
        rgba[o] = rgba[o + 1] = rgba[o + 2] = raw[j++];
        rgba[o + 3] = raw[j++];
      }
    }
  }
  return { width, height, rgba };
}

/** Hash of the pixels, with the colour of fully transparent pixels ignored. */
export function pixelHash(width: number, height: number, rgba: Buffer): string {
  // Works on a copy, so hashing never alters the caller's pixels.
  const canon = Buffer.from(rgba);
  for (let i = 0; i < width * height; i++)
    if (canon[i * 4 + 3] === 0) canon.writeUInt32LE(0, i * 4);
  // The size goes in first, so a 2x3 and a 3x2 picture with the same bytes hash differently.
  return createHash("sha256").update(`${width}x${height}:`).update(canon).digest("hex");
}
