// A PNG's image data deflated again by zopfli: the same chunks, row filters and pixels in fewer
// bytes (the start pictures, drawn by Skia at its default level, shrink by some 15 %).
import { inflateSync } from "node:zlib";

import { zlibAsync } from "@gfx/zopfli";

import { encodeChunk, pngSignature, readChunks } from "../src/png/png";

export async function zopfliPng(png: Buffer): Promise<Buffer> {
  const chunks = readChunks(png);
  const idat = Buffer.concat(chunks.filter(({ type }) => type === "IDAT").map(({ data }) => data));
  const again = Buffer.from(
    await zlibAsync(inflateSync(idat), { numiterations: 5, blocksplittingmax: 0 }),
  );
  if (again.length >= idat.length) return png;
  const parts: Uint8Array[] = [pngSignature];
  let written = false;
  for (const { type, data } of chunks) {
    // The image data's chunks stand together; one takes their place.
    if (type !== "IDAT") parts.push(encodeChunk(type, data));
    else if (!written) parts.push(encodeChunk("IDAT", again));
    written ||= type === "IDAT";
  }
  return Buffer.concat(parts);
}
