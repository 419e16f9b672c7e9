/*
 * Makes whole PDFs from tiny made-up pictures and reads them back to check placement, pixels,
 * order, reuse, progress and cancelling. A card's number travels through the test as its single
 * byte, then as the red shade of its picture, so a picture found in the PDF can be traced to its
 * card. The prepare function given to makeSheetPdf also records its calls, which shows how much
 * work was done and not just what came out.
 */
import { deflateSync } from "node:zlib";

import { readSheet } from "../../tools/sheet_readback";
import { rgbRowsOverWhite } from "./print_picture";
import { layoutSheet, pointsPerMm } from "./sheet_layout";
import { makeSheetPdf, SheetCancelled, type PreparePicture, type SheetCard } from "./sheet_pdf";

/**
 * Unequal sides, so that swapped width and height would show.
 */
const width = 5;
const height = 7;

/** A card "PNG" is one byte, its number; its picture is that shade with a see-through corner. */
function prepareWith(deflated: boolean): { prepare: PreparePicture; prepared: number[] } {
  const prepared: number[] = [];
  const prepare: PreparePicture = async (png) => {
    // Noted in call order, so a test can see which cards were prepared and how often.
    prepared.push(png[0]);
    const rgba = new Uint8Array(width * height * 4);
    // Card 4 gets the colour 40, 100, 200 in every pixel but the first, which has alpha 0 and
    // becomes white.
    for (let i = 0; i < width * height; i++)
      rgba.set([png[0] * 10, 100, 200, i === 0 ? 0 : 255], i * 4);
    const rows = rgbRowsOverWhite(rgba, width, height);
    // `deflated` has to match what `rows` holds: raw rows are 7 * (5 * 3 + 1) = 112 bytes, filter
    // bytes included. The paper cases below use one form each.
    return { width, height, rows: deflated ? deflateSync(rows) : rows, deflated };
  };
  return { prepare, prepared };
}

const card = (n: number): SheetCard => ({ key: `${n}.png`, read: async () => new Uint8Array([n]) });
const cards = (n: number) => Array.from({ length: n }, (_, i) => card(i + 1));

describe("print sheet PDF", () => {
  it.each([
    ["a4", true, 595.28, 841.89],
    ["letter", false, 612, 792],
  ] as const)(
    "puts 10 cards on two %s pages at their boxes (rows deflated here: %s)",
    async (paper, deflated, pageWidth, pageHeight) => {
      const { prepare } = prepareWith(deflated);
      const progress: [number, number][] = [];
      const pdf = await makeSheetPdf(cards(10), {
        paper,
        prepare,
        onProgress: (done, total) => progress.push([done, total]),
      });
      const pages = await readSheet(pdf);
      expect(pages).toHaveLength(2);
      // Laid out afresh from the same ten cards, giving nine boxes on the first page and one on
      // the second to compare with.
      const layout = layoutSheet(cards(10), paper);
      pages.forEach((page, p) => {
        expect(page.width).toBeCloseTo(pageWidth, 1);
        expect(page.height).toBeCloseTo(pageHeight, 1);
        expect(page.images).toHaveLength(layout[p].page.cards.length);
        page.images.forEach((image, i) => {
          const box = layout[p].page.cards[i];
          expect(image.x).toBeCloseTo(box.x, 2);
          expect(image.y).toBeCloseTo(box.y, 2);
          expect(Math.abs(image.width / pointsPerMm - 63)).toBeLessThan(0.1);
          expect(Math.abs(image.height / pointsPerMm - 88)).toBeLessThan(0.1);
          expect([image.pixelWidth, image.pixelHeight]).toEqual([width, height]);
          expect(image.colorSpace).toBe("/DeviceRGB");
        });
        expect(page.lines).toHaveLength(layout[p].page.cutMarks.length);
      });
      // The fourth card of the first page: its shade, and paper white where it was see-through.
      const rgb = pages[0].images[3].rgb();
      // Three bytes a pixel and no filter bytes here: bytes 0 to 2 are the clear pixel, 3 to 5 the
      // next one, with red 4 * 10 = 40.
      expect([...rgb.subarray(0, 3)]).toEqual([255, 255, 255]);
      expect([...rgb.subarray(3, 6)]).toEqual([40, 100, 200]);
      // One report a card, counting up from [1, 10] to [10, 10].
      expect(progress).toEqual(Array.from({ length: 10 }, (_, i) => [i + 1, 10]));
    },
  );

  it("prepares a few pictures ahead, never more at once than asked", async () => {
    let running = 0;
    let most = 0;
    const { prepare: inner } = prepareWith(true);
    const prepare: PreparePicture = async (png) => {
      // Counted up before the wait and down after it, so calls that overlap are seen together in
      // `most`.
      most = Math.max(most, ++running);
      await new Promise((r) => setTimeout(r, 5));
      running--;
      return inner(png);
    };
    const pdf = await makeSheetPdf(cards(10), { paper: "a4", prepare, ahead: 3 });
    // An exact 3 checks both sides: more would break the limit, and fewer would mean the allowance
    // goes unused.
    expect(most).toBe(3);
    const pages = await readSheet(pdf);
    // Each card still lands in its own box, in order.
    const shades = pages.flatMap((p) => p.images.map((image) => image.rgb()[3]));
    // Byte 3 is the red of the second pixel, as the first is white in every picture. Cards 1 to 10
    // give 10, 20 and so on to 100.
    expect(shades).toEqual(Array.from({ length: 10 }, (_, i) => (i + 1) * 10));
  });

  it("reads and embeds a card chosen twice once, and draws it twice", async () => {
    const { prepare, prepared } = prepareWith(true);
    const pdf = await makeSheetPdf([card(1), card(2), card(1)], { paper: "a4", prepare });
    const [page] = await readSheet(pdf);
    expect(page.images).toHaveLength(3);
    // One object id for both places means the picture is stored once in the PDF and drawn twice.
    expect(page.images[0].objectId).toBe(page.images[2].objectId);
    expect(page.images[0].x).not.toBe(page.images[2].x);
    // The two card(1) calls make separate objects with the same key, and still only one of them is
    // prepared.
    expect(prepared).toEqual([1, 2]);
  });

  it("stops at the next step when cancelled, and says so", async () => {
    const { prepare, prepared } = prepareWith(true);
    let done = 0;
    await expect(
      makeSheetPdf(cards(27), {
        paper: "a4",
        prepare,
        onProgress: (n) => (done = n),
        // Turns true with the second progress report, so a third card placed after it would raise
        // `done` to 3.
        isCancelled: () => done >= 2,
      }),
    ).rejects.toBeInstanceOf(SheetCancelled);
    // Two placed, and no more than the few prepared ahead of them.
    expect(done).toBe(2);
    // Two cards placed plus at most three under way, with `ahead` left at its default.
    expect(prepared.length).toBeLessThanOrEqual(2 + 3);
  });

  it("fails, not silently, when a card cannot be read", async () => {
    const { prepare } = prepareWith(true);
    const broken: SheetCard = { key: "9.png", read: () => Promise.reject(new Error("gone")) };
    // A good card comes first, so this also covers a failure after work has begun: the call
    // rejects with the read error and gives no PDF short of a card.
    await expect(makeSheetPdf([card(1), broken], { paper: "a4", prepare })).rejects.toThrow("gone");
  });

  it("asks viewers to print at actual size", async () => {
    const { prepare } = prepareWith(true);
    const pdf = await makeSheetPdf(cards(1), { paper: "a4", prepare });
    // Latin-1 turns each byte into one character, so the binary streams do no harm to the search.
    // The setting has to stand uncompressed in the file to be found.
    expect(Buffer.from(pdf).toString("latin1")).toMatch(/\/PrintScaling\s*\/None/);
  });
});
