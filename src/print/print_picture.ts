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

const signature = [137, 80, 78, 71, 13, 10, 26, 10];

const u32 = (b: Uint8Array, at: number) =>
  ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0;

/**
 * The zlib stream of an opaque PNG: 8-bit RGB, not interlaced. Its filtered rows are what a PDF
 * reader expects under predictor 15, so the stream goes into the PDF as it is.
 */
export function pictureFromRgbPng(png: Uint8Array): PrintPicture {
  if (png.length < 33 || signature.some((byte, i) => png[i] !== byte)) {
    throw new Error("not a PNG");
  }
  const chunks: Uint8Array[] = [];
  let width = 0;
  let height = 0;
  let at = 8;
  while (at + 8 <= png.length) {
    const length = u32(png, at);
    const type = String.fromCharCode(png[at + 4], png[at + 5], png[at + 6], png[at + 7]);
    const data = at + 8;
    if (data + length > png.length) throw new Error("a PNG chunk runs past the end");
    if (type === "IHDR") {
      width = u32(png, data);
      height = u32(png, data + 4);
      const [depth, colour, , , interlace] = png.subarray(data + 8, data + 13);
      if (depth !== 8 || colour !== 2 || interlace !== 0) {
        throw new Error(`not an 8-bit RGB PNG (depth ${depth}, colour ${colour})`);
      }
    } else if (type === "IDAT") {
      chunks.push(png.subarray(data, data + length));
    } else if (type === "IEND") {
      break;
    }
    at = data + length + 4;
  }
  if (!width || !height || chunks.length === 0) throw new Error("a PNG without pixels");
  const rows = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let o = 0;
  for (const chunk of chunks) {
    rows.set(chunk, o);
    o += chunk.length;
  }
  return { width, height, rows, deflated: true };
}
