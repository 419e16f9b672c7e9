import type { EncodeJob } from "./png_encoder";
import { thumbnailStart, type KeptThumbnail } from "./thumbnail_scale";

// An independent PNG decoder reads what the worker wrote.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { PNG } = require("pngjs") as {
  PNG: { sync: { read(bytes: Buffer): { width: number; height: number; data: Buffer } } };
};

// A card and its thumbnail in the app's proportions (1425 x 2000 to 342 x 480), smaller.
const [width, height, thumbWidth, thumbHeight] = [50, 100, 12, 24];
const stride = width * 4;

/** The mean of the card pixels each small pixel covers, by area and alpha, in real numbers. */
function boxMean(px: Uint8Array, tw: number, th: number): number[] {
  const out: number[] = [];
  const overlap = (lo: number, hi: number, k: number) =>
    Math.max(0, Math.min(hi, k + 1) - Math.max(lo, k));
  const [sx, sy] = [width / tw, height / th];
  for (let j = 0; j < th; j++) {
    for (let i = 0; i < tw; i++) {
      const sum = [0, 0, 0, 0];
      for (let y = Math.floor(j * sy); y < Math.ceil((j + 1) * sy); y++) {
        for (let x = Math.floor(i * sx); x < Math.ceil((i + 1) * sx); x++) {
          const area = overlap(i * sx, (i + 1) * sx, x) * overlap(j * sy, (j + 1) * sy, y);
          const at = y * stride + x * 4;
          const weight = area * px[at + 3];
          for (let c = 0; c < 3; c++) sum[c] += weight * px[at + c];
          sum[3] += weight;
        }
      }
      const alpha = sum[3] / (sx * sy);
      out.push(...[0, 1, 2].map((c) => (sum[3] ? sum[c] / sum[3] : 0)), alpha);
    }
  }
  return out;
}

const decoded = (png: Uint8Array) => PNG.sync.read(Buffer.from(png));

/** Hands the card over in bands of 8 rows, the changed rows' bands drawn, the others the same. */
function write(
  job: EncodeJob<KeptThumbnail>,
  px: Uint8Array,
  changed: (y: number) => boolean = () => true,
) {
  for (let top = 0; top < height; top += 8) {
    const end = Math.min(height, top + 8);
    const drawn = Array.from({ length: end - top }, (_, i) => top + i).some(changed);
    if (drawn) job.rows(top, px.slice(top * stride, end * stride));
    else job.same(top, end - top);
  }
}

// Noise over a see-through left third whose colour must not show, and an opaque rest.
function card(seed: number): Uint8Array {
  let state = seed;
  return Uint8Array.from({ length: stride * height }, (_, i) => {
    state = (state * 1103515245 + 12345) >>> 0;
    const x = i % stride >> 2;
    if (i % 4 === 3) return x < width / 3 ? 0 : x < width / 2 ? 128 : 255;
    return state >>> 24;
  });
}

describe("the save worker's thumbnail", () => {
  it("is each small pixel's mean of the card pixels it covers, by area and alpha", async () => {
    const px = card(3);
    const job = thumbnailStart(width, height, thumbWidth, thumbHeight);
    write(job, px);
    const small = decoded(await job.end());
    expect([small.width, small.height]).toEqual([thumbWidth, thumbHeight]);
    const expected = boxMean(px, thumbWidth, thumbHeight);
    const off = expected.filter((value, i) => Math.abs(value - small.data[i]) > 0.5 + 1e-9);
    expect(off).toEqual([]);
    // The see-through third lends no colour, and its pixels are see-through.
    expect(small.data[3]).toBe(0);
  });

  it.each([
    ["a few rows", (y: number) => y >= 30 && y < 34],
    ["the first and last rows", (y: number) => y === 0 || y === height - 1],
    ["every row", () => true],
    ["no row", () => false],
  ])("after an edit of %s is the thumbnail a fresh job makes", async (_label, edited) => {
    const before = card(3);
    const after = before.slice();
    const other = card(9);
    for (let y = 0; y < height; y++) {
      if (edited(y)) after.set(other.subarray(y * stride, (y + 1) * stride), y * stride);
    }
    const first = thumbnailStart(width, height, thumbWidth, thumbHeight);
    write(first, before);
    await first.end();
    const again = thumbnailStart(width, height, thumbWidth, thumbHeight, first.kept);
    write(again, after, edited);
    const fresh = thumbnailStart(width, height, thumbWidth, thumbHeight);
    write(fresh, after);
    expect(Buffer.from(await again.end()).equals(Buffer.from(await fresh.end()))).toBe(true);
  });

  it("refuses a band said to be the same when there is no last card", () => {
    const job = thumbnailStart(width, height, thumbWidth, thumbHeight);
    expect(() => job.same(0, 8)).toThrow();
  });
});
