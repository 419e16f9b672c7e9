/*
 * Repacks a real picture loosely on purpose, so that zopfliPng has bytes to save, and checks the
 * result against the source art. Both tests build their input with looselyPacked.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { deflateSync } from "node:zlib";

import { encodeChunk, pngSignature, readChunks } from "../src/png/png";
import { decodePng } from "./art/png";
import { zopfliPng } from "./png_zopfli";

/** The same picture with its image data at zlib's fastest level, split into two IDAT chunks. */
function looselyPacked(png: Buffer): Buffer {
  const chunks = readChunks(png);
  const rows = decodePng(png);
  // Each row is one filter byte and then 4 bytes per pixel. Buffer.alloc fills with zeros, so
  // every filter byte is 0, no filter. At width 2 a row takes 9 bytes, and row 1's pixels go from
  // 8 to 10.
  const raw = Buffer.alloc((rows.width * 4 + 1) * rows.height);
  for (let y = 0; y < rows.height; y++) {
    rows.rgba.copy(raw, y * (rows.width * 4 + 1) + 1, y * rows.width * 4, (y + 1) * rows.width * 4);
  }
  const data = deflateSync(raw, { level: 1 });
  // Width and height stay; depth 8 and colour type 6 declare the RGBA rows built above.
  const header = Buffer.from(chunks[0].data);
  header[8] = 8;
  header[9] = 6;
  const half = data.length >> 1;
  return Buffer.concat([
    pngSignature,
    encodeChunk("IHDR", header),
    encodeChunk("tEXt", Buffer.from("Software\0test")),
    encodeChunk("IDAT", data.subarray(0, half)),
    encodeChunk("IDAT", data.subarray(half)),
    encodeChunk("IEND", new Uint8Array(0)),
  ]);
}

describe("a PNG deflated again by zopfli", () => {
  it("keeps every pixel and every other chunk in fewer bytes", async () => {
    const art = readFileSync(path.join(__dirname, "../assets/images/types/fire.png"));
    const loose = looselyPacked(art);
    const packed = await zopfliPng(loose);
    expect(packed.length).toBeLessThan(loose.length);
    expect(decodePng(packed).rgba.equals(decodePng(art).rgba)).toBe(true);
    expect(readChunks(packed).map(({ type }) => type)).toEqual(["IHDR", "tEXt", "IDAT", "IEND"]);
  });

  it("leaves a PNG it cannot make smaller as it is", async () => {
    const loose = looselyPacked(
      readFileSync(path.join(__dirname, "../assets/images/types/fire.png")),
    );
    const packed = await zopfliPng(loose);
    // toBe asks for the very same Buffer, which zopfliPng returns when the new data is not
    // shorter.
    expect(await zopfliPng(packed)).toBe(packed);
  });
});
