/*
 * Holds the checksums to fixed values and to sums worked out another way, then builds small PNGs
 * in memory and reads them back. The tests of `file` share one array, so none may write to it. Its
 * IDAT bytes 1, 2, 3 are no real zlib stream, which passes because chunks are read without
 * inflating them.
 */
import {
  adler32,
  adler32Combine,
  crc32,
  encodeChunk,
  isPng,
  pngFile,
  pngSignature,
  pngSize,
  readChunks,
  readHeader,
} from "./png";

const ascii = (text: string) => new TextEncoder().encode(text);

describe("checksums", () => {
  it.each([
    ["", 0, 1],
    ["123456789", 0xcbf43926, 0x091e01de],
    ["Wikipedia", 0xadaac02e, 0x11e60398],
  ])("of %j", (text, crc, adler) => {
    expect(crc32(ascii(text))).toBe(crc);
    expect(adler32(ascii(text))).toBe(adler);
  });

  it("sums a long run as one", () => {
    // Past the run a sum takes before its reduction, with the largest bytes.
    const bytes = new Uint8Array(10_000).fill(255);
    let a = 1;
    let b = 0;
    for (const byte of bytes) {
      a = (a + byte) % 65521;
      b = (b + a) % 65521;
    }
    // The shift turns negative once b reaches 32768; `>>> 0` brings it back to the unsigned value
    // adler32 returns.
    expect(adler32(bytes)).toBe(((b << 16) | a) >>> 0);
  });

  // Splits at 0 and at 4096 of 4096 leave one run empty, with Adler-32 1, and joining it must
  // change nothing.
  it.each([
    [0, 0],
    [3, 7000],
    [4096, 4096],
  ])("joins the Adler-32 of two runs split at %i of %i bytes", (split, length) => {
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 31 + 7) & 255);
    const first = bytes.subarray(0, split);
    const second = bytes.subarray(split);
    expect(adler32Combine(adler32(first), adler32(second), second.length)).toBe(adler32(bytes));
  });

  it("checks a chunk's CRC over its type and data", () => {
    const chunk = encodeChunk("IEND", new Uint8Array(0));
    expect([...chunk]).toEqual([0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82]);
  });
});

describe("files", () => {
  const file = pngFile({ width: 3, height: 2, depth: 8, colour: 2 }, [
    encodeChunk("IDAT", Uint8Array.of(1, 2, 3)),
  ]);

  it("writes the signature, the header, the chunks and the end", () => {
    expect([...file.subarray(0, 8)]).toEqual([...pngSignature]);
    const chunks = readChunks(file);
    expect(chunks.map((chunk) => chunk.type)).toEqual(["IHDR", "IDAT", "IEND"]);
    expect(readHeader(chunks[0].data)).toEqual({
      width: 3,
      height: 2,
      depth: 8,
      colour: 2,
      interlace: 0,
    });
    expect([...chunks[1].data]).toEqual([1, 2, 3]);
  });

  it("refuses a damaged chunk unless its checksum is left unread", () => {
    const damaged = file.slice();
    // Skips the signature (8), the whole IHDR chunk (12 + 13 = 25) and IDAT's length and type (8),
    // so byte 41, the first data byte, goes from 1 to 0.
    damaged[8 + 25 + 8] ^= 1;
    expect(() => readChunks(damaged)).toThrow("the PNG chunk IDAT fails its checksum");
    expect(readChunks(damaged, { checksums: false })[1].data[0]).toBe(0);
  });

  it.each([
    ["a card", pngFile({ width: 1425, height: 2000, depth: 8, colour: 6 }, []), true],
    ["too short", new Uint8Array(8), false],
    ["not a PNG", new Uint8Array(40).fill(1), false],
    ["a signature alone", pngSignature, false],
  ])("reads the size of %s", (_label, bytes, sized) => {
    expect(pngSize(bytes)).toEqual(sized ? { width: 1425, height: 2000 } : null);
    // The bare signature passes isPng yet has no size, since pngSize needs 33 bytes; `===` picks
    // that row by array identity.
    expect(isPng(bytes)).toBe(sized || bytes === pngSignature);
  });
});
