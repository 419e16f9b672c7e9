/*
 * Checks the size and the placing of the picture window with worked spans, mostly at its edges: no
 * layout yet, an empty list, and rests near either end.
 */
import { pictureRows, spareRows, windowRows } from "./picture_window";

describe("picture window", () => {
  it.each([
    ["rows that fit exactly", 500, 100, 5 + spareRows],
    ["a partial row counts", 510, 100, 6 + spareRows],
    ["no layout yet", 0, 100, 1 + spareRows],
    ["no row length yet", 500, 0, 1 + spareRows],
  ])("holds %s and the spare rows", (_label, height, row, rows) => {
    expect(windowRows(height, row)).toBe(rows);
  });

  // In the first case rows 10 to 13 are seen, so 3 of the 7 are extra: 1 goes above and 2 below,
  // giving 9 to 15.
  it.each([
    [
      "in the middle: as many above as below",
      { first: 10, last: 13 },
      7,
      100,
      { first: 9, last: 15 },
    ],
    ["at the top: the rest below", { first: 0, last: 3 }, 7, 100, { first: 0, last: 6 }],
    ["at the end: the rest above", { first: 96, last: 99 }, 7, 100, { first: 93, last: 99 }],
    ["a list shorter than the window", { first: 0, last: 2 }, 7, 3, { first: 0, last: 2 }],
    ["more rows seen than the window", { first: 4, last: 12 }, 7, 100, { first: 4, last: 12 }],
    ["no rows", { first: 0, last: 0 }, 7, 0, { first: 0, last: -1 }],
  ])("%s", (_label, seen, size, count, expected) => {
    expect(pictureRows(seen, size, count)).toEqual(expected);
  });

  it("holds the same number of rows wherever the grid rests in a long list", () => {
    // At 99 one row is seen and 6 are extra: 96 to 102 moves back by 3 to 93 to 99, still 7 rows.
    const sizes = [0, 1, 40, 97, 99].map((top) => {
      const span = pictureRows({ first: top, last: Math.min(99, top + 3) }, 7, 100);
      return span.last - span.first + 1;
    });
    expect(new Set(sizes)).toEqual(new Set([7]));
  });
});
