/*
 * Checks the geometry of print sheets on both papers, and the choice of paper from a locale. Plain
 * numbers stand in for cards, since the layout only passes its items through, and the boxes and
 * marks it returns are measured in points or turned back into millimetres. Expected positions come
 * partly from slotBoxes, which layoutSheet itself uses, so the sizes, margins and counts written
 * out here are what tie the layout to real paper.
 */
import {
  cutMarkGapMm,
  defaultPaper,
  layoutSheet,
  pageCount,
  paperKeys,
  pointsPerMm,
  regionOf,
  slotBoxes,
  type Box,
  type Line,
  type PaperKey,
} from "./sheet_layout";

const toMm = (points: number) => points / pointsPerMm;
const cards = (n: number) => Array.from({ length: n }, (_, i) => i);

/** Whether a line comes nearer than `margin` points to a box (its edges included). */
function touches(line: Line, box: Box, margin: number): boolean {
  // A mark may run in either direction (those below the block go downward), so its ends are sorted
  // first.
  const minX = Math.min(line.x1, line.x2);
  const maxX = Math.max(line.x1, line.x2);
  const minY = Math.min(line.y1, line.y2);
  const maxY = Math.max(line.y1, line.y2);
  // Treats the line as a rectangle, which is exact for upright and level marks. A line exactly
  // `margin` away does not count as touching.
  return (
    maxX > box.x - margin &&
    minX < box.x + box.width + margin &&
    maxY > box.y - margin &&
    minY < box.y + box.height + margin
  );
}

describe.each(paperKeys)("a %s sheet", (paper: PaperKey) => {
  // Width and height in points: A4's 210 mm is 210 * 72 / 25.4 = 595.28, and Letter's 215.9 mm is
  // 612.
  const size = { a4: [595.28, 841.89], letter: [612, 792] }[paper];

  it("is the paper's size in points", () => {
    const [{ page }] = layoutSheet(cards(1), paper);
    expect(page.width).toBeCloseTo(size[0], 1);
    expect(page.height).toBeCloseTo(size[1], 1);
  });

  it("places every card at exactly 63 x 88 mm", () => {
    for (const { page } of layoutSheet(cards(27), paper)) {
      for (const box of page.cards) {
        expect(Math.abs(toMm(box.width) - 63)).toBeLessThan(0.1);
        expect(Math.abs(toMm(box.height) - 88)).toBeLessThan(0.1);
      }
    }
  });

  it("centres the block of nine on the page, cards touching in three rows of three", () => {
    const [{ page }] = layoutSheet(cards(9), paper);
    const left = Math.min(...page.cards.map((b) => b.x));
    const right = Math.max(...page.cards.map((b) => b.x + b.width));
    const bottom = Math.min(...page.cards.map((b) => b.y));
    const top = Math.max(...page.cards.map((b) => b.y + b.height));
    // Equal margins on opposite sides mean the block is centred. On A4 they are (210 - 189) / 2 =
    // 10.5 mm at the sides and (297 - 264) / 2 = 16.5 mm above and below.
    expect(left).toBeCloseTo(page.width - right, 6);
    expect(bottom).toBeCloseTo(page.height - top, 6);
    expect(toMm(right - left)).toBeCloseTo(189, 6);
    expect(toMm(top - bottom)).toBeCloseTo(264, 6);
    // Row by row from the top-left, as a reader reads the sheet.
    expect(page.cards[1].x).toBeGreaterThan(page.cards[0].x);
    // PDF y grows upward, so the second row has the smaller y.
    expect(page.cards[3].y).toBeLessThan(page.cards[0].y);
    expect(page.cards[1].x).toBeCloseTo(page.cards[0].x + page.cards[0].width, 6);
  });

  it.each([1, 4, 9])("keeps the cut marks of %i cards outside every card and on the page", (n) => {
    const [{ page }] = layoutSheet(cards(n), paper);
    expect(page.cutMarks.length).toBeGreaterThan(0);
    // Only filled slots are checked. Four cards use two rows of three columns, so the marks go
    // around six slots, two of them empty.
    const allSlots = slotBoxes(paper).slice(0, n);
    // Half a millimetre of room is kept, more than the stroke's half width.
    const room = 0.5 * pointsPerMm;
    for (const mark of page.cutMarks) {
      for (const box of allSlots) expect(touches(mark, box, room)).toBe(false);
      for (const v of [mark.x1, mark.x2]) expect(v >= 0 && v <= page.width).toBe(true);
      for (const v of [mark.y1, mark.y2]) expect(v >= 0 && v <= page.height).toBe(true);
    }
  });

  it("marks every cut line of the used block at both ends", () => {
    const [{ page }] = layoutSheet(cards(9), paper);
    const slots = slotBoxes(paper);
    const xs = [0, 1, 2].map((c) => slots[c].x).concat(slots[2].x + slots[2].width);
    // Slots 0, 3 and 6 start the rows. Their top edges and the last row's bottom give four lines
    // from the top down, so ys[0] is the block's top and ys[3] its bottom.
    const ys = [0, 3, 6].map((r) => slots[r].y + slots[r].height).concat(slots[6].y);
    const vertical = page.cutMarks.filter((m) => m.x1 === m.x2);
    const horizontal = page.cutMarks.filter((m) => m.y1 === m.y2);
    // The same edge is reached here by a different sum than in the layout, so floating-point
    // results may differ in the last digits.
    const near = (a: number, b: number) => Math.abs(a - b) < 1e-6;
    for (const x of xs) expect(vertical.filter((m) => near(m.x1, x))).toHaveLength(2);
    for (const y of ys) expect(horizontal.filter((m) => near(m.y1, y))).toHaveLength(2);
    // Four upright and four level cut lines, with a mark at each end: 8 * 2 = 16.
    expect(page.cutMarks).toHaveLength(16);
    // y1 is the end of a mark nearer the cards. The smaller distance picks the block edge, top or
    // bottom, that the mark belongs to.
    const gaps = vertical.map((m) =>
      toMm(Math.min(Math.abs(m.y1 - ys[0]), Math.abs(m.y1 - ys[3]))),
    );
    for (const gap of gaps) expect(gap).toBeCloseTo(cutMarkGapMm, 6);
  });

  it.each([
    [1, 1, [1]],
    [9, 1, [9]],
    [10, 2, [9, 1]],
    [27, 3, [9, 9, 9]],
  ])("lays %i cards on %i pages (%j)", (n, pages, perPage) => {
    const sheet = layoutSheet(cards(n), paper);
    expect(pageCount(n)).toBe(pages);
    expect(sheet.map((p) => p.page.cards.length)).toEqual(perPage);
    // Joining the pages gives back the input, so no card is lost, doubled or moved at a page
    // break.
    expect(sheet.flatMap((p) => p.items)).toEqual(cards(n));
  });
});

describe("sheet contents", () => {
  it("prints a card given twice twice, in the order given", () => {
    const [{ items, page }] = layoutSheet(["a", "b", "a"], "a4");
    expect(items).toEqual(["a", "b", "a"]);
    expect(page.cards).toHaveLength(3);
  });

  it("puts the tenth card in the first slot of the second page", () => {
    const sheet = layoutSheet(cards(10), "letter");
    expect(sheet[1].page.cards[0]).toEqual(sheet[0].page.cards[0]);
  });

  it("makes no page for no cards", () => {
    expect(layoutSheet([], "a4")).toEqual([]);
    expect(pageCount(0)).toBe(0);
  });
});

describe("default paper", () => {
  // A given region wins over the tag: "ko-KR" with "US" is Letter. With null the tag's own region
  // decides, and a tag without one, such as "de", falls to A4.
  it.each([
    ["en-US", null, "letter"],
    ["en-CA", null, "letter"],
    ["es-MX", null, "letter"],
    ["ko-KR", null, "a4"],
    ["en-GB", null, "a4"],
    ["de", null, "a4"],
    ["en", "US", "letter"],
    ["ko-KR", "US", "letter"],
    ["zh-Hant-TW", null, "a4"],
    ["es-419", null, "a4"],
  ])("%s in region %s is %s", (tag, region, paper) => {
    expect(defaultPaper(tag, region)).toBe(paper);
  });

  // A four-letter script is stepped over, so "zh-Hant-TW" gives "TW" while "sr-Latn" runs out of
  // parts and gives null. Underscores split like hyphens, and the result is in capitals.
  it.each([
    ["en-US", "US"],
    ["zh-Hant-TW", "TW"],
    ["es-419", "419"],
    ["ko", null],
    ["sr-Latn", null],
    ["en_us", "US"],
  ])("reads the region of %s as %s", (tag, region) => {
    expect(regionOf(tag)).toBe(region);
  });
});
