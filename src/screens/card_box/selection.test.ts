/*
 * Checks the selection functions by chaining them as the screen would: each returns the next
 * selection, which is then resolved against a listing.
 */
import type { CardFile } from "../../controllers/StorageController";
import {
  chosenCards,
  copiesOf,
  isChosen,
  keepListed,
  maxCopies,
  setCopies,
  sheetCards,
  startSelection,
  toggle,
} from "./selection";

/**
 * Each call makes a new object, but the same number gives the same path, which is what the
 * selection matches on.
 */
const file = (n: number): CardFile => ({
  name: `${n}.png`,
  path: `/docs/cards/${n}.png`,
  modificationTime: n,
  number: n,
  hasThumbnail: true,
  hasData: true,
});
/**
 * Listed in descending order, so a result in listing order would not pass for one in picking
 * order.
 */
const listed = [3, 2, 1].map(file);

describe("card box selection", () => {
  it("starts with the long-pressed card, and a tap chooses or unchooses", () => {
    let s = startSelection(file(2).path);
    expect(s.active).toBe(true);
    s = toggle(s, file(3).path);
    s = toggle(s, file(1).path);
    expect(chosenCards(s, listed).map((c) => c.name)).toEqual(["2.png", "3.png", "1.png"]);
    s = toggle(s, file(3).path);
    expect(isChosen(s, file(3).path)).toBe(false);
    expect(s.chosen).toHaveLength(2);
  });

  it("prints a card as many times as its copies, in the order picked", () => {
    let s = toggle(startSelection(file(1).path), file(3).path);
    s = setCopies(s, file(1).path, 2);
    expect(sheetCards(s, listed).map((c) => c.name)).toEqual(["1.png", "1.png", "3.png"]);
  });

  it.each([
    [0, 1],
    [-3, 1],
    [4, 4],
    [maxCopies + 5, maxCopies],
  ])("keeps copies %i within 1 to the most (%i)", (asked, kept) => {
    // Out-of-range requests are clamped, not refused: 0 becomes 1, and 5 above the maximum becomes
    // the maximum.
    const s = setCopies(startSelection(file(1).path), file(1).path, asked);
    expect(copiesOf(s, file(1).path)).toBe(kept);
  });

  it("forgets chosen cards that were deleted, and keeps the rest", () => {
    let s = toggle(startSelection(file(1).path), file(2).path);
    const after = [file(2), file(3)];
    s = keepListed(s, after);
    expect(s.chosen.map((c) => c.path)).toEqual([file(2).path]);
    // When nothing is dropped the very same object must come back, hence `toBe`.
    expect(keepListed(s, after)).toBe(s);
    // Card 9 is chosen but not listed, so it adds nothing to the sheet.
    expect(sheetCards(toggle(s, file(9).path), after)).toEqual([file(2)]);
  });
});
