import { readChunks, readHeader } from "../png/png";
import type { PrintPicture } from "./sheet_pdf";

/**
 * Unpremultiplied RGBA pixels laid over white paper, as RGB rows each led by filter byte 0.
 * Paper is white, so what prints is the same; the PDF needs no transparency.
 */
export function rgbRowsOverWhite(
  rgba: Uint8Array | Uint8ClampedArray,
  width: number,
  height: number,
) {
  if (rgba.length < width * height * 4) throw new Error("too few pixels for the size");
  const stride = width * 3 + 1;
  const rows = new Uint8Array(stride * height);
  let i = 0;
  for (let y = 0; y < height; y++) {
    let o = y * stride + 1;
    for (let x = 0; x < width; x++, i += 4) {
      const a = rgba[i + 3];
      if (a === 255) {
        rows[o++] = rgba[i];
        rows[o++] = rgba[i + 1];
        rows[o++] = rgba[i + 2];
      } else {
        const paper = 255 * (255 - a);
        rows[o++] = Math.round((rgba[i] * a + paper) / 255);
        rows[o++] = Math.round((rgba[i + 1] * a + paper) / 255);
        rows[o++] = Math.round((rgba[i + 2] * a + paper) / 255);
      }
    }
  }
  return rows;
}

/**
 * The zlib stream of an opaque PNG: 8-bit RGB, not interlaced. Its filtered rows are what a PDF
 * reader expects under predictor 15, so the stream goes into the PDF as it is.
 */
export function pictureFromRgbPng(png: Uint8Array): PrintPicture {
  // Skia wrote it a moment ago: its checksums are not read again.
  const read = readChunks(png, { checksums: false });
  const { width, height, depth, colour, interlace } = readHeader(read[0].data);
  if (depth !== 8 || colour !== 2 || interlace !== 0) {
    throw new Error(`not an 8-bit RGB PNG (depth ${depth}, colour ${colour})`);
  }
  const chunks = read.filter((chunk) => chunk.type === "IDAT").map((chunk) => chunk.data);
  if (!width || !height || chunks.length === 0) throw new Error("a PNG without pixels");
  const rows = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let o = 0;
  for (const chunk of chunks) {
    rows.set(chunk, o);
    o += chunk.length;
  }
  return { width, height, rows, deflated: true };
}
