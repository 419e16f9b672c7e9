// Reads a print sheet PDF back the way a PDF reader would: page sizes, the images each page
// draws with the box they land in, their pixels, and the stroked lines.
import { inflateSync } from "node:zlib";

import {
  PDFArray,
  PDFDict,
  PDFDocument,
  PDFName,
  PDFNumber,
  PDFRawStream,
  PDFRef,
  type PDFObject,
} from "pdf-lib";

/**
 * The box is taken straight from the transform in force at the draw, so it describes images placed
 * upright, without rotation or skew: [180 0 0 252 36 500] gives x 36, y 500, width 180 and height
 * 252.
 */
export interface PlacedImage {
  name: string;
  /** The box the unit square of the image is mapped to, in points. */
  x: number;
  y: number;
  width: number;
  height: number;
  pixelWidth: number;
  pixelHeight: number;
  colorSpace: string;
  /** Id of the image object: the same card drawn twice shares one. */
  objectId: string;
  /** RGB pixels, three bytes each, top row first. */
  rgb: () => Uint8Array;
}

export interface ReadPage {
  width: number;
  height: number;
  images: PlacedImage[];
  lines: { x1: number; y1: number; x2: number; y2: number }[];
}

type Matrix = [number, number, number, number, number, number];

/**
 * Applies `m` first, then `n`, so the order matters: scaling by 2 and then moving by (10, 20)
 * gives [2 0 0 2 10 20], while the swapped call gives [2 0 0 2 20 40].
 */
const multiply = (m: Matrix, n: Matrix): Matrix => [
  m[0] * n[0] + m[1] * n[2],
  m[0] * n[1] + m[1] * n[3],
  m[2] * n[0] + m[3] * n[2],
  m[2] * n[1] + m[3] * n[3],
  m[4] * n[0] + m[5] * n[2] + n[4],
  m[4] * n[1] + m[5] * n[3] + n[5],
];

/**
 * Inflates only when Filter is the single name FlateDecode; with any other filter the bytes come
 * back still encoded. Comparing with === works because pdf-lib hands out one shared object per
 * name.
 */
function streamBytes(stream: PDFRawStream): Uint8Array {
  const filter = stream.dict.get(PDFName.of("Filter"));
  return filter === PDFName.of("FlateDecode") ? inflateSync(stream.contents) : stream.contents;
}

/**
 * A missing or non-numeric entry becomes NaN, which fails every comparison, so an absent Predictor
 * reads as no predictor.
 */
function numberIn(dict: PDFDict, key: string): number {
  const value = dict.get(PDFName.of(key));
  return value instanceof PDFNumber ? value.asNumber() : NaN;
}

/** Undoes PNG row filters (predictor 15) of 8-bit pixels with `bpp` bytes each. */
export function unfilterRows(data: Uint8Array, width: number, height: number, bpp: number) {
  const stride = width * bpp;
  const out = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    // Each source row is one filter byte followed by `stride` pixel bytes. With width 2 and 3
    // bytes per pixel, row 1 has its filter at 7 and pixels from 8, and lands at 6 in `out`.
    const filter = data[y * (stride + 1)];
    const src = y * (stride + 1) + 1;
    const row = y * stride;
    for (let i = 0; i < stride; i++) {
      const raw = data[src + i];
      // Neighbours come from `out`, already decoded, so rows and bytes must be handled in order;
      // those beyond the left or top edge count as 0.
      const left = i >= bpp ? out[row + i - bpp] : 0;
      const up = y > 0 ? out[row - stride + i] : 0;
      const corner = y > 0 && i >= bpp ? out[row - stride + i - bpp] : 0;
      let value = raw;
      if (filter === 1) value = raw + left;
      else if (filter === 2) value = raw + up;
      else if (filter === 3) value = raw + ((left + up) >> 1);
      else if (filter === 4) {
        // Paeth picks the neighbour nearest to left + up - corner, ties going to left, then up.
        // Left 10, up 20, corner 12 give p = 18 and distances 8, 2 and 6, so up is added.
        const p = left + up - corner;
        const pa = Math.abs(p - left);
        const pb = Math.abs(p - up);
        const pc = Math.abs(p - corner);
        value = raw + (pa <= pb && pa <= pc ? left : pb <= pc ? up : corner);
      } else if (filter !== 0) throw new Error(`bad row filter ${filter}`);
      // Sums wrap at a byte: 250 + 10 is stored as 4.
      out[row + i] = value & 255;
    }
  }
  return out;
}

/**
 * Page contents may be one stream or an array of them, hence the recursion; a page without
 * contents yields no bytes and so no images or lines.
 */
function contentBytes(doc: PDFDocument, contents: PDFObject | undefined): Uint8Array[] {
  const resolved = contents instanceof PDFRef ? doc.context.lookup(contents) : contents;
  if (resolved instanceof PDFRawStream) return [streamBytes(resolved)];
  if (resolved instanceof PDFArray) {
    return resolved.asArray().flatMap((item) => contentBytes(doc, item));
  }
  return [];
}

/**
 * Replays each page's drawing operators with a small graphics state, recording an image at each Do
 * and line segments once they are stroked.
 */
export async function readSheet(bytes: Uint8Array): Promise<ReadPage[]> {
  const doc = await PDFDocument.load(bytes);
  return doc.getPages().map((page) => {
    const { width, height } = page.getSize();
    const xObjects = page.node.Resources()?.lookup(PDFName.of("XObject"), PDFDict);
    const text = contentBytes(doc, page.node.Contents())
      .map((b) => Buffer.from(b).toString("latin1"))
      .join("\n");
    const tokens = text.split(/\s+/).filter(Boolean);
    const images: PlacedImage[] = [];
    const lines: ReadPage["lines"] = [];
    let ctm: Matrix = [1, 0, 0, 1, 0, 0];
    const stack: Matrix[] = [];
    const operands: string[] = [];
    let start: [number, number] | null = null;
    // Segments wait here until S strokes them or n drops the path.
    const pending: ReadPage["lines"] = [];
    for (const token of tokens) {
      // Operands precede their operator in PDF, so numbers and names pile up until another token
      // arrives.
      if (/^[-+]?[\d.]+$/.test(token) || token.startsWith("/")) {
        operands.push(token);
        continue;
      }
      const nums = operands.map(Number);
      if (token === "q") stack.push(ctm);
      else if (token === "Q") ctm = stack.pop() ?? [1, 0, 0, 1, 0, 0];
      else if (token === "cm") ctm = multiply(nums.slice(-6) as Matrix, ctm);
      else if (token === "m") start = [nums[nums.length - 2], nums[nums.length - 1]];
      else if (token === "l" && start) {
        const end: [number, number] = [nums[nums.length - 2], nums[nums.length - 1]];
        pending.push({ x1: start[0], y1: start[1], x2: end[0], y2: end[1] });
        start = end;
      } else if (token === "S") lines.push(...pending.splice(0));
      else if (token === "n") pending.length = 0;
      else if (token === "Do") {
        const name = operands[operands.length - 1].slice(1);
        const ref = xObjects?.get(PDFName.of(name));
        const stream = ref instanceof PDFRef ? doc.context.lookup(ref) : undefined;
        if (stream instanceof PDFRawStream) {
          const dict = stream.dict;
          const pixelWidth = numberIn(dict, "Width");
          const pixelHeight = numberIn(dict, "Height");
          const parms = dict.lookupMaybe(PDFName.of("DecodeParms"), PDFDict);
          const predicted = parms ? numberIn(parms, "Predictor") >= 10 : false;
          images.push({
            name,
            x: ctm[4],
            y: ctm[5],
            width: ctm[0],
            height: ctm[3],
            pixelWidth,
            pixelHeight,
            colorSpace: String(dict.get(PDFName.of("ColorSpace"))),
            objectId: String(ref),
            // Decoding waits until the pixels are asked for, and runs again on each call.
            rgb: () => {
              const data = streamBytes(stream);
              return predicted ? unfilterRows(data, pixelWidth, pixelHeight, 3) : data;
            },
          });
        }
      }
      // Cleared after unhandled operators too, so their operands never reach the next one.
      operands.length = 0;
    }
    return { width, height, images, lines };
  });
}
