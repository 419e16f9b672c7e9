// A PNG's pixels, decoded in the card art's decoder worker (src/render/web/art_decoder.worker.ts).
//
// It gives what CanvasKit's own PNG decode gives, byte for byte: straight (unpremultiplied)
// RGBA, or opaque RGBA for a picture without transparency. Only the plain kind of PNG the art is
// (8-bit, not interlaced, no colour profile or gamma) is decoded here; for any other the worker
// says so and the page decodes it with Skia.
import { readChunks, readHeader } from "./png";

/** Straight RGBA pixels; opaque when the picture has no transparency. */
export interface DecodedPixels {
  width: number;
  height: number;
  opaque: boolean;
  pixels: Uint8Array;
}

async function inflateZlib(parts: Uint8Array[]): Promise<Uint8Array> {
  const stream = new Blob(parts as Uint8Array<ArrayBuffer>[])
    .stream()
    .pipeThrough(new DecompressionStream("deflate"));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

const channelsOf: Record<number, number | undefined> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

/** The pixels, or null for a PNG this decoder leaves to Skia. */
export async function decodePng(png: Uint8Array): Promise<DecodedPixels | null> {
  let chunks;
  try {
    // The art was checked when it was made: its checksums are not read again.
    chunks = readChunks(png, { checksums: false });
  } catch {
    return null;
  }
  const { width, height, depth, colour: type, interlace } = readHeader(chunks[0].data);
  let palette: Uint8Array | null = null;
  let alphas: Uint8Array | null = null;
  const parts: Uint8Array[] = [];
  for (const { type: name, data } of chunks) {
    if (name === "PLTE") palette = data;
    else if (name === "tRNS") alphas = data;
    else if (name === "IDAT") parts.push(data);
    // Colour that Skia would convert: left to it.
    else if (name === "gAMA" || name === "cHRM" || name === "iCCP" || name === "sBIT") return null;
  }
  const channels = channelsOf[type];
  if (!channels || depth !== 8 || interlace !== 0 || width === 0 || height === 0) return null;
  if (type === 3 && !palette) return null;
  // A colour key on grey or RGB: left to Skia.
  if (alphas && type !== 3) return null;
  const raw = await inflateZlib(parts);
  const stride = width * channels;
  if (raw.length < (stride + 1) * height) return null;
  const rows = new Uint8Array(stride * height);
  if (!unfilterRows(raw, stride, height, channels, rows)) return null;
  const opaque = type === 0 || type === 2 || (type === 3 && !alphas);
  // RGBA rows are the pixels as they stand.
  if (type === 6) return { width, height, opaque, pixels: rows };
  const count = width * height;
  const pixels = new Uint8Array(count * 4);
  for (let p = 0, s = 0, d = 0; p < count; p++, d += 4) {
    if (type === 2) {
      pixels[d] = rows[s];
      pixels[d + 1] = rows[s + 1];
      pixels[d + 2] = rows[s + 2];
      pixels[d + 3] = 255;
      s += 3;
    } else if (type === 3) {
      const index = rows[s++];
      pixels[d] = palette![index * 3];
      pixels[d + 1] = palette![index * 3 + 1];
      pixels[d + 2] = palette![index * 3 + 2];
      pixels[d + 3] = alphas && index < alphas.length ? alphas[index] : 255;
    } else if (type === 4) {
      pixels[d] = pixels[d + 1] = pixels[d + 2] = rows[s];
      pixels[d + 3] = rows[s + 1];
      s += 2;
    } else {
      pixels[d] = pixels[d + 1] = pixels[d + 2] = rows[s];
      pixels[d + 3] = 255;
      s += 1;
    }
  }
  return { width, height, opaque, pixels };
}

/** The Paeth predictor of a byte from the ones left of it (a), above (b) and above-left (c). */
export function paeth(a: number, b: number, c: number): number {
  // No Math.abs: under Jest's sandbox it is not inlined, and this runs per byte.
  let pa = b - c;
  let pb = a - c;
  let pc = pa + pb;
  if (pa < 0) pa = -pa;
  if (pb < 0) pb = -pb;
  if (pc < 0) pc = -pc;
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/**
 * Undoes the row filters of `height` rows of `stride` bytes (each led by its filter byte in
 * `raw`) into `rows`, row by row, each filter with its own loop; `bpp` is the bytes a pixel
 * takes (at least 1). False for a filter there is none of.
 */
export function unfilterRows(
  raw: Uint8Array,
  stride: number,
  height: number,
  bpp: number,
  rows: Uint8Array,
): boolean {
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const src = y * (stride + 1) + 1;
    const row = y * stride;
    const up = row - stride;
    if (filter === 0 || (filter === 2 && y === 0)) {
      rows.set(raw.subarray(src, src + stride), row);
    } else if (filter === 1) {
      for (let i = 0; i < bpp; i++) rows[row + i] = raw[src + i];
      for (let i = bpp; i < stride; i++) rows[row + i] = (raw[src + i] + rows[row + i - bpp]) & 255;
    } else if (filter === 2) {
      for (let i = 0; i < stride; i++) rows[row + i] = (raw[src + i] + rows[up + i]) & 255;
    } else if (filter === 3) {
      if (y === 0) {
        for (let i = 0; i < bpp; i++) rows[row + i] = raw[src + i];
        for (let i = bpp; i < stride; i++) {
          rows[row + i] = (raw[src + i] + (rows[row + i - bpp] >> 1)) & 255;
        }
      } else {
        for (let i = 0; i < bpp; i++) rows[row + i] = (raw[src + i] + (rows[up + i] >> 1)) & 255;
        for (let i = bpp; i < stride; i++) {
          rows[row + i] = (raw[src + i] + ((rows[row + i - bpp] + rows[up + i]) >> 1)) & 255;
        }
      }
    } else if (filter === 4) {
      for (let i = 0; i < stride; i++) {
        const a = i >= bpp ? rows[row + i - bpp] : 0;
        const b = y > 0 ? rows[up + i] : 0;
        const c = y > 0 && i >= bpp ? rows[up + i - bpp] : 0;
        // paeth() written out: a worker decodes each picture once, mostly before its code is
        // optimised, and a call per byte costs there.
        let pa = b - c;
        let pb = a - c;
        let pc = pa + pb;
        if (pa < 0) pa = -pa;
        if (pb < 0) pb = -pb;
        if (pc < 0) pc = -pc;
        rows[row + i] = (raw[src + i] + (pa <= pb && pa <= pc ? a : pb <= pc ? b : c)) & 255;
      }
    } else return false;
  }
  return true;
}
