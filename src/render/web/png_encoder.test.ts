/*
 * Checks the PNG writer by encoding made-up pixels, reading the files back through an independent
 * decoder, and comparing the result byte for byte. Pictures go in whole, in bands, from an earlier
 * job's kept image, and as two shares that are joined again. The later tests also count the
 * deflate streams opened, which shows whether unchanged parts were reused. An earlier job has to
 * be ended before its kept image can be passed on.
 */
import { crc32, inflateSync } from "node:zlib";

import { pngSize } from "../../png/png";
import { encodePng, pngStart, sharedParts, type EncodeJob, type KeptPng } from "./png_encoder";
import { joinPngShares } from "./png_worker.web";

type PngJob = EncodeJob<KeptPng>;

/** Reads an 8-bit RGBA PNG back, checking every chunk's CRC and undoing the row filters. */
function decode(png: Uint8Array): { width: number; height: number; px: Uint8Array } {
  // The array may be a view into a larger buffer, so its offset goes along; without it the chunk
  // lengths would be read from the wrong place.
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  const size = pngSize(png);
  if (!size) throw new Error("not a PNG");
  const { width, height } = size;
  const idat: Uint8Array[] = [];
  // Chunks begin after the 8-byte signature. Each takes 12 bytes besides its data: length, type
  // and CRC, 4 each.
  for (let at = 8; at < png.length; ) {
    const length = view.getUint32(at);
    // Type and data together, since a chunk's CRC covers both but not the length.
    const typed = png.subarray(at + 4, at + 8 + length);
    expect(view.getUint32(at + 8 + length)).toBe(crc32(typed));
    const type = String.fromCharCode(...typed.subarray(0, 4));
    // After the 4 type bytes come width and height, 4 each, so bit depth stands at 12 and colour
    // type at 13: 8 bits, RGBA.
    if (type === "IHDR") expect([typed[12], typed[13]]).toEqual([8, 6]);
    if (type === "IDAT") idat.push(typed.subarray(4));
    at += 12 + length;
  }
  // The IDAT chunks hold pieces of one zlib stream, so they are joined before inflating; a single
  // chunk need not inflate by itself.
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * 4;
  const px = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let i = 0; i < stride; i++) {
      // Neighbours are taken from the pixels already restored, so rows and bytes must be undone in
      // order. Outside the image they count as zero.
      const a = i >= 4 ? px[y * stride + i - 4] : 0;
      const b = y > 0 ? px[(y - 1) * stride + i] : 0;
      const c = i >= 4 && y > 0 ? px[(y - 1) * stride + i - 4] : 0;
      const e = a + b - c;
      // Ties go to left, then above, then upper left, as the PNG format requires. With a = 10, b =
      // 20 and c = 15, e is 15, the distances are 5, 5 and 0, and c is taken.
      const paeth =
        Math.abs(e - a) <= Math.abs(e - b) && Math.abs(e - a) <= Math.abs(e - c)
          ? a
          : Math.abs(e - b) <= Math.abs(e - c)
            ? b
            : c;
      const predicted = [0, a, b, (a + b) >> 1, paeth][filter];
      px[y * stride + i] = (raw[y * (stride + 1) + 1 + i] + predicted) & 255;
    }
  }
  return { width, height, px };
}

describe("the save worker's PNG writer", () => {
  it.each([
    ["flat colour", 7, 5, () => 128],
    ["noise with transparent and half-transparent pixels", 33, 21, (i: number) => (i * 7919) % 256],
    ["rows that suit different filters", 40, 12, (i: number) => ((i >> 2) % 40) * 6],
    // Rows of repeated pixels (written unfiltered) between rows of noise (filtered).
    [
      "flat rows between noisy rows",
      24,
      9,
      (i: number) => (((i / 96) | 0) % 2 ? (i * 7919) % 251 : 90),
    ],
  ])("writes %s so it reads back pixel for pixel", async (_, width, height, value) => {
    const px = Uint8Array.from({ length: width * height * 4 }, (_, i) => value(i));
    const back = decode(await encodePng(px, width, height));
    expect([back.width, back.height]).toEqual([width, height]);
    expect(Buffer.from(back.px).equals(Buffer.from(px))).toBe(true);
  });

  it("writes a picture handed over in bands (the last one shorter) as one whole PNG", async () => {
    const [width, height, rows] = [19, 11, 4];
    const px = Uint8Array.from({ length: width * height * 4 }, (_, i) =>
      ((i / (width * 4)) | 0) % 3 ? (i * 7919) % 253 : 40,
    );
    const job = pngStart(width, height);
    for (let top = 0; top < height; top += rows) {
      // Eleven rows in bands of 4 arrive as 4, 4 and 3; the slice's end is held to the image's
      // height.
      job.rows(top, px.slice(top * width * 4, Math.min(height, top + rows) * width * 4));
    }
    const back = decode(await job.end());
    expect([back.width, back.height]).toEqual([width, height]);
    expect(Buffer.from(back.px).equals(Buffer.from(px))).toBe(true);
  });

  it("writes the next card from the last one's image and only the bands that changed", async () => {
    // Five bands, the last one shorter; the second one changes.
    const [width, height, rows] = [17, 17, 4];
    const stride = width * 4;
    // Rows a step apart, so each row is written against the one above it (the Up filter).
    const first = Uint8Array.from(
      { length: stride * height },
      (_, i) => ((i % stride) * 7 + ((i / stride) | 0)) & 255,
    );
    // The next card differs in its second band only.
    const next = first.slice();
    // Rows 4 to 7 change. Row 8 keeps its pixels but is filtered against row 7, so the writer has
    // to filter it again although its band is given as the same.
    for (let i = rows * stride; i < 2 * rows * stride; i++) next[i] = (next[i] + 50) & 255;
    const bands = (px: Uint8Array) =>
      Array.from({ length: Math.ceil(height / rows) }, (_, b) =>
        px.slice(b * rows * stride, Math.min(height, (b + 1) * rows) * stride),
      );
    const job = pngStart(width, height);
    bands(first).forEach((band, b) => job.rows(b * rows, band));
    expect(Buffer.from(decode(await job.end()).px).equals(Buffer.from(first))).toBe(true);
    // `kept` is null until `end` has resolved, so the first job is awaited above before this one
    // starts from it.
    const again = pngStart(width, height, job.kept);
    bands(next).forEach((band, b) =>
      b === 1 ? again.rows(b * rows, band) : again.same(b * rows, band.length / stride),
    );
    expect(Buffer.from(decode(await again.end()).px).equals(Buffer.from(next))).toBe(true);
  });
});

describe("the save worker's PNG writer after an edit", () => {
  // Its own copy of the worker's functions, whose deflate streams are counted.
  let deflates = 0;
  class CountedStream extends CompressionStream {
    constructor(format: CompressionFormat) {
      super(format);
      deflates++;
    }
  }
  const browserStream = globalThis.CompressionStream;
  // Swapped in only while this group runs, and put back afterwards so other tests don't count or
  // see it.
  beforeAll(() => {
    globalThis.CompressionStream = CountedStream;
  });
  afterAll(() => {
    globalThis.CompressionStream = browserStream;
  });
  const counted = { pngStart };

  // Parts of 5 rows, bands of 4: bands and parts meet only now and then, as on a card.
  const [width, height, partRows, bandRows] = [23, 37, 5, 4];
  const stride = width * 4;
  // Rows a step apart, each written against the one above it (the Up filter), and now and then
  // a flat row (written unfiltered).
  const card = Uint8Array.from({ length: stride * height }, (_, i) => {
    const y = (i / stride) | 0;
    return y % 4 === 3 ? 40 : ((i % stride) * 7 + y * 3) & 255;
  });

  /** Hands a picture over as the save does: the changed rows of each band, the rest "same". */
  function write(job: PngJob, px: Uint8Array, changed: (y: number) => boolean) {
    for (let top = 0; top < height; top += bandRows) {
      const end = Math.min(height, top + bandRows);
      // The rows of this band that changed. Only the first and last matter below: unchanged rows
      // between them are handed over too.
      const rows = Array.from({ length: end - top }, (_, i) => top + i).filter(changed);
      if (rows.length === 0) {
        job.same(top, end - top);
        continue;
      }
      const [from, to] = [rows[0], rows[rows.length - 1] + 1];
      // The up to three calls go top to bottom without a gap, because a job refuses rows that
      // don't start where the last ones ended. With 12 and 13 changed, the band from 12 gives rows
      // 12 to 13, then 14 to 15 as the same.
      if (from > top) job.same(top, from - top);
      job.rows(from, px.slice(from * stride, to * stride));
      if (to < end) job.same(to, end - to);
    }
  }

  it.each([
    ["two rows inside one part", [12, 13], 1],
    ["rows across three parts", [8, 9, 10, 11, 12, 13, 14, 15, 16, 17], 3],
    // The row below it filters against it: the next part changes too.
    ["the last row of a part", [9], 2],
    ["the first row", [0], 1],
    ["the last row, in the short last part", [36], 1],
    ["nothing", [], 0],
  ])(
    "with %s changed deflates only the parts it changed and writes a fresh encode's bytes",
    async (_label, rows, parts) => {
      const next = card.slice();
      for (const y of rows) {
        // Every byte of the row really changes: v * 3 + 11 equals v modulo 256 only if 2v + 11 is
        // a multiple of 256, and it is odd.
        for (let i = y * stride; i < (y + 1) * stride; i++) next[i] = (next[i] * 3 + 11) & 255;
      }
      const first = counted.pngStart(width, height, null, partRows);
      write(first, card, () => true);
      const firstPng = await first.end();
      // The first encode deflated all eight parts; the count starts over so only the second one's
      // show. It is checked before the fresh encode below adds its own.
      deflates = 0;
      const again = counted.pngStart(width, height, first.kept, partRows);
      write(again, next, (y) => rows.includes(y));
      const png = await again.end();
      expect(deflates).toBe(parts);
      expect(
        Buffer.from(png).equals(Buffer.from(await encodePng(next, width, height, partRows))),
      ).toBe(true);
      expect(Buffer.from(decode(png).px).equals(Buffer.from(next))).toBe(true);
      // Back to the first card from the edited one's parts: its very bytes again.
      const back = counted.pngStart(width, height, again.kept, partRows);
      write(back, card, (y) => rows.includes(y));
      expect(Buffer.from(await back.end()).equals(Buffer.from(firstPng))).toBe(true);
    },
  );

  it.each([
    ["two rows inside one part", [12, 13]],
    ["the last row of a part", [9]],
    ["nothing", []],
  ])(
    "in two shares of the parts joins into a whole encode's bytes, fresh and with %s changed",
    async (_label, rows) => {
      // Of the eight parts, share 0 writes 0, 2, 4 and 6, and share 1 writes 1, 3, 5 and 7.
      const shares = [0, 1].map((index) => ({ index, count: 2 }));
      const answers = (jobs: PngJob[]) =>
        Promise.all(
          jobs.map(async (job) => {
            // Awaited before `job.kept` is read, as `end` is what fills it.
            const bytes = await job.end();
            return {
              id: 0,
              ms: 0,
              bytes: bytes.buffer as ArrayBuffer,
              parts: sharedParts(job.kept!),
            };
          }),
        );
      const same = async (png: Uint8Array, px: Uint8Array) =>
        Buffer.from(png).equals(Buffer.from(await encodePng(px, width, height, partRows)));
      const firsts = shares.map((share) => pngStart(width, height, null, partRows, share));
      // Each share gets every row, though it filters only its own parts: the first row of a part
      // is filtered against the last row of the other share's.
      for (const job of firsts) write(job, card, () => true);
      const firstAnswers = await answers(firsts);
      expect(await same(joinPngShares(width, height, firstAnswers), card)).toBe(true);
      // One share alone is not a file.
      expect(() => joinPngShares(width, height, firstAnswers.slice(0, 1))).toThrow(/missing/);

      const next = card.slice();
      for (const y of rows) {
        for (let i = y * stride; i < (y + 1) * stride; i++) next[i] = (next[i] * 3 + 11) & 255;
      }
      // Each share goes on from its own kept image. One kept by the other share would not be taken
      // as a base, and `same` would then throw.
      const again = shares.map((share, i) =>
        pngStart(width, height, firsts[i].kept, partRows, share),
      );
      for (const job of again) write(job, next, (y) => rows.includes(y));
      expect(await same(joinPngShares(width, height, await answers(again)), next)).toBe(true);
    },
  );

  it.each([
    ["rows given out of order", (job: PngJob) => job.rows(4, card.slice(4 * stride, 8 * stride))],
    ["rows missing at the end", (job: PngJob) => job.rows(0, card.slice(0, 8 * stride))],
    ["a same band with no last card", (job: PngJob) => job.same(0, height)],
  ])("refuses %s", async (_label, act) => {
    const job = pngStart(width, height, null, partRows);
    // `rows` and `same` throw at once while `end` rejects; the async wrapper turns both into a
    // rejection, so one check serves all cases.
    await expect(
      (async () => {
        act(job);
        return job.end();
      })(),
    ).rejects.toThrow();
  });

  it("writes a card as a whole, from another part size's kept image, all parts deflated", async () => {
    const first = counted.pngStart(width, height, null, partRows);
    write(first, card, () => true);
    await first.end();
    deflates = 0;
    // A different part size makes the kept image unusable, so the job starts empty and every row
    // must be given. In parts of 7, 37 rows make 6 parts.
    const other = counted.pngStart(width, height, first.kept, 7);
    write(other, card, () => true);
    expect(Buffer.from(decode(await other.end()).px).equals(Buffer.from(card))).toBe(true);
    expect(deflates).toBe(Math.ceil(height / 7));
  });
});
