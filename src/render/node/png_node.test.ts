/*
 * Checks the banded PNG encoder against two independent readers: pngjs for the pixels, and zlib
 * for the joined stream and its checksum. Generated pixels are repeatable, so a failure shows up
 * again on the next run.
 */
import { inflateSync } from "node:zlib";

import { encodePngAsync, type RgbaPixels } from "./png_node";

// An independent PNG decoder reads what the encoder wrote.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { PNG } = require("pngjs") as {
  PNG: { sync: { read(bytes: Buffer): { width: number; height: number; data: Buffer } } };
};

/** Pixels with flat runs and noise, so every band compresses differently. */
function pixelsOf(width: number, height: number): RgbaPixels {
  const data = new Uint8Array(width * height * 4);
  let seed = 7;
  for (let i = 0; i < data.length; i++) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    // Works in blocks of 1024 bytes: the first of every three is flat 200, the other two take the
    // seed's top byte.
    data[i] = (i >> 10) % 3 === 0 ? 200 : seed >>> 24;
  }
  return { width, height, data };
}

describe("PNG files in bands", () => {
  // Heights around the four bands: 1 row makes one band, 4 rows make four, and 5 rows make three
  // of 2, 2 and 1.
  it.each([
    [1, 1],
    [3, 2],
    [5, 3],
    [7, 4],
    [64, 9],
    [1425, 200],
  ])("of %i x %i pixels decode to the same pixels", async (width, height) => {
    const pixels = pixelsOf(width, height);
    const png = await encodePngAsync(pixels);
    const read = PNG.sync.read(png);
    expect([read.width, read.height]).toEqual([width, height]);
    expect(Buffer.compare(read.data, Buffer.from(pixels.data))).toBe(0);
  });

  it.each([
    ["noise and flat runs", pixelsOf(300, 41)],
    // The largest sums a checksum can reach: every byte 255, rows long past a reduction.
    [
      "white everywhere",
      { width: 3000, height: 41, data: new Uint8Array(3000 * 41 * 4).fill(255) },
    ],
  ])("hold one zlib stream whose checksum zlib itself accepts: %s", async (_label, pixels) => {
    const png = await encodePngAsync(pixels);
    // The 8-byte signature and the 25-byte IHDR chunk come first, so the IDAT length is at 33, its
    // type at 37 and its data at 41.
    const length = png.readUInt32BE(33);
    expect(png.toString("latin1", 37, 41)).toBe("IDAT");
    const stream = png.subarray(41, 41 + length);
    expect(inflateSync(stream).length).toBe((pixels.width * 4 + 1) * pixels.height);
  });

  it("refuses pixels that do not fill their size", async () => {
    await expect(encodePngAsync({ width: 4, height: 4, data: new Uint8Array(10) })).rejects.toThrow(
      /are not 4 x 4 RGBA pixels/,
    );
  });
});
