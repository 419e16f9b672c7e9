/**
 * The PNG format, written once for the app, its workers, `render-card`, the art tools and the
 * tests: the signature, chunks with their CRC-32, the zlib stream's Adler-32, the header, whole
 * files, and the card data that rides inside a saved picture as an iTXt text chunk and private
 * picture chunks, which every PNG decoder skips. Nothing here decodes pixels.
 */

/** The eight bytes every PNG file starts with. */
export const pngSignature = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);

const crcTable = (() => {
  const table = new Uint32Array(256);
  for (let i = 0; i < 256; i++) {
    let c = i;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[i] = c >>> 0;
  }
  return table;
})();

/** The CRC-32 of PNG chunks (and of zip entries): bytes from `start` up to `end`. */
export function crc32(bytes: Uint8Array, start = 0, end = bytes.length): number {
  let c = 0xffffffff;
  for (let i = start; i < end; i++) c = crcTable[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

const adlerBase = 65521;
// Bytes summed before a reduction: few enough that both sums stay within 32-bit integers, which
// V8 adds faster than doubles (2600 x (65520 + 2600 x 255) < 2^31).
const adlerRun = 2600;

/** The Adler-32 that ends a zlib stream, of all its uncompressed bytes. */
export function adler32(bytes: Uint8Array): number {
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

/** The Adler-32 of two byte runs one after the other, from each one's own and the second's length. */
export function adler32Combine(first: number, second: number, secondLength: number): number {
  const rem = secondLength % adlerBase;
  let sum1 = first & 0xffff;
  let sum2 = (rem * sum1) % adlerBase;
  sum1 += (second & 0xffff) + adlerBase - 1;
  sum2 += (first >>> 16) + (second >>> 16) + adlerBase - rem;
  if (sum1 >= adlerBase) sum1 -= adlerBase;
  if (sum1 >= adlerBase) sum1 -= adlerBase;
  if (sum2 >= adlerBase * 2) sum2 -= adlerBase * 2;
  if (sum2 >= adlerBase) sum2 -= adlerBase;
  return sum2 * 65536 + sum1;
}

export interface PngChunk {
  type: string;
  data: Uint8Array;
}

/** Why bytes are not a PNG this reader accepts. */
export class PngFormatError extends Error {
  constructor(
    readonly kind: "notPng" | "damaged",
    message: string,
  ) {
    super(message);
    this.name = "PngFormatError";
  }
}

export function isPng(bytes: Uint8Array): boolean {
  return bytes.length >= 8 && pngSignature.every((b, i) => bytes[i] === b);
}

/** The size in a PNG's header; null when the bytes are not a PNG that starts with its header. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } | null {
  if (bytes.length < 33 || !isPng(bytes)) return null;
  if (String.fromCharCode(bytes[12], bytes[13], bytes[14], bytes[15]) !== "IHDR") return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

/**
 * Every chunk in order, the file ending with IEND. Each is checked against its CRC unless
 * `checksums` is false (pictures this app wrote itself, read where the time counts).
 */
export function readChunks(bytes: Uint8Array, { checksums = true } = {}): PngChunk[] {
  if (!isPng(bytes)) throw new PngFormatError("notPng", "not a PNG file");
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const chunks: PngChunk[] = [];
  let at = 8;
  for (;;) {
    if (at + 12 > bytes.length) throw new PngFormatError("damaged", "the PNG ends early");
    const length = view.getUint32(at);
    const end = at + 12 + length;
    if (length > 0x7fffffff || end > bytes.length) {
      throw new PngFormatError("damaged", "a PNG chunk runs past the end of the file");
    }
    const type = String.fromCharCode(bytes[at + 4], bytes[at + 5], bytes[at + 6], bytes[at + 7]);
    if (!/^[A-Za-z]{4}$/.test(type))
      throw new PngFormatError("damaged", "a PNG chunk has a bad type");
    if (checksums && crc32(bytes, at + 4, at + 8 + length) !== view.getUint32(at + 8 + length)) {
      throw new PngFormatError("damaged", `the PNG chunk ${type} fails its checksum`);
    }
    if (chunks.length === 0 && type !== "IHDR") {
      throw new PngFormatError("damaged", "the PNG does not start with its header");
    }
    chunks.push({ type, data: bytes.subarray(at + 8, at + 8 + length) });
    at = end;
    if (type === "IEND") return chunks;
  }
}

/** A chunk as it stands in the file: length, type, data and CRC. */
export function encodeChunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out, 4, 8 + data.length));
  return out;
}

/** The Adler-32 of a stream's bytes, from its runs' own checksums and lengths, in order. */
export function partsAdler(parts: readonly { adler: number; length: number }[]): number {
  let adler = parts[0].adler;
  for (let i = 1; i < parts.length; i++)
    adler = adler32Combine(adler, parts[i].adler, parts[i].length);
  return adler;
}

/** What a PNG's IHDR says: deflate, per-row filters and no interlace are the only kind written. */
export interface PngHeader {
  width: number;
  height: number;
  /** Bits per channel (or per palette index). */
  depth: number;
  /** 0 grey, 2 RGB, 3 palette, 4 grey and alpha, 6 RGBA. */
  colour: number;
}

/** The header's fields, read from IHDR's data. */
export function readHeader(data: Uint8Array): PngHeader & { interlace: number } {
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  return {
    width: view.getUint32(0),
    height: view.getUint32(4),
    depth: data[8],
    colour: data[9],
    interlace: data[12],
  };
}

/** A whole file: the signature, the header, the given chunks (as they stand in the file), IEND. */
export function pngFile(header: PngHeader, chunks: readonly Uint8Array[]): Uint8Array {
  const ihdr = new Uint8Array(13);
  const view = new DataView(ihdr.buffer);
  view.setUint32(0, header.width);
  view.setUint32(4, header.height);
  ihdr[8] = header.depth;
  ihdr[9] = header.colour;
  const parts = [
    pngSignature,
    encodeChunk("IHDR", ihdr),
    ...chunks,
    encodeChunk("IEND", new Uint8Array(0)),
  ];
  const out = new Uint8Array(parts.reduce((n, part) => n + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** The PNG with `extra` chunks placed just before its IEND. */
export function addChunks(png: Uint8Array, extra: readonly PngChunk[]): Uint8Array {
  const chunks = readChunks(png);
  const iendLength = 12;
  // Anything after IEND is dropped; readChunks stops there too.
  const total = chunks.reduce((sum, c) => sum + 12 + c.data.length, 8);
  const parts = extra.map((chunk) => encodeChunk(chunk.type, chunk.data));
  const out = new Uint8Array(total + parts.reduce((sum, p) => sum + p.length, 0));
  const end = total - iendLength;
  out.set(png.subarray(0, end), 0);
  let at = end;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  out.set(png.subarray(end, end + iendLength), at);
  return out;
}

const utf8 = new TextEncoder();
const utf8Decoder = new TextDecoder("utf-8", { fatal: true });

/** An uncompressed iTXt chunk: keyword, no language tag, UTF-8 text. */
export function textChunk(keyword: string, text: string): PngChunk {
  if (!/^[\x20-\x7e]{1,79}$/.test(keyword)) throw new Error(`bad iTXt keyword ${keyword}`);
  const key = utf8.encode(keyword);
  const body = utf8.encode(text);
  // keyword \0, compression flag 0, method 0, language tag \0, translated keyword \0
  const data = new Uint8Array(key.length + 5 + body.length);
  data.set(key, 0);
  data.set(body, key.length + 5);
  return { type: "iTXt", data };
}

/** The text of the first uncompressed iTXt chunk with this keyword, or null. */
export function findText(chunks: readonly PngChunk[], keyword: string): string | null {
  const key = utf8.encode(keyword);
  for (const chunk of chunks) {
    if (chunk.type !== "iTXt") continue;
    const data = chunk.data;
    if (data.length < key.length + 5 || data[key.length] !== 0) continue;
    if (!key.every((b, i) => data[i] === b)) continue;
    if (data[key.length + 1] !== 0) continue; // compressed: not ours
    const language = data.indexOf(0, key.length + 3);
    if (language < 0) continue;
    const translated = data.indexOf(0, language + 1);
    if (translated < 0) continue;
    try {
      return utf8Decoder.decode(data.subarray(translated + 1));
    } catch {
      throw new PngFormatError("damaged", "the card text in the PNG is not UTF-8");
    }
  }
  return null;
}

/** A private, safe-to-copy chunk holding a named blob ("name\0bytes"). */
export function blobChunk(type: string, name: string, bytes: Uint8Array): PngChunk {
  const key = utf8.encode(name);
  const data = new Uint8Array(key.length + 1 + bytes.length);
  data.set(key, 0);
  data.set(bytes, key.length + 1);
  return { type, data };
}

/** The named blobs of the chunks of one type. */
export function findBlobs(chunks: readonly PngChunk[], type: string): Map<string, Uint8Array> {
  const found = new Map<string, Uint8Array>();
  for (const chunk of chunks) {
    if (chunk.type !== type) continue;
    const split = chunk.data.indexOf(0);
    if (split <= 0 || split > 32) continue;
    const name = String.fromCharCode(...chunk.data.subarray(0, split));
    if (!found.has(name)) found.set(name, chunk.data.subarray(split + 1));
  }
  return found;
}

/** A run of an image's zlib stream as an IDAT chunk, with its bytes' checksum and count. */
export interface IdatPart {
  chunk: Uint8Array;
  adler: number;
  length: number;
}

/**
 * A PNG whose image stream is `parts` in order, each already a whole IDAT chunk (the first with
 * the zlib header), ended by a chunk of the stream's checksum.
 */
export function pngOfParts(header: PngHeader, parts: readonly IdatPart[]): Uint8Array {
  const adler = partsAdler(parts);
  const sum = Uint8Array.of(adler >>> 24, (adler >>> 16) & 255, (adler >>> 8) & 255, adler & 255);
  return pngFile(header, [...parts.map((part) => part.chunk), encodeChunk("IDAT", sum)]);
}
