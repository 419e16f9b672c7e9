/*
 * Checks the layout units in both orientations and the scroll offset that reveals a panel, where
 * null means no scrolling.
 */
import { scrollToReveal } from "../screens/help";
import { setLayoutSize, su, vh, vw } from "./Layout";

describe("responsive units", () => {
  it.each([
    ["portrait", 390, 844],
    ["landscape", 844, 390],
  ])("keep the portrait size in %s", (_, width, height) => {
    // 844 by 390 is stored swapped as 390 by 844, so su(30) is 30 × 130 ÷ 100 = 39 either way.
    setLayoutSize(width, height);
    expect(vw(10)).toBeCloseTo(39);
    expect(vh(10)).toBeCloseTo(84.4);
    expect(su(30)).toBeCloseTo(39);
  });

  it("ignores an empty measurement", () => {
    setLayoutSize(300, 600);
    setLayoutSize(0, 0);
    expect(vw(100)).toBe(300);
  });
});

describe("scrolling an opened help panel into view", () => {
  // Second row: the panel ends at 250 and the view at 200, so the offset is 50.
  it.each([
    ["already in view", { y: 10, height: 50 }, 0, 200, null],
    ["below the fold", { y: 150, height: 100 }, 0, 200, 50],
    ["taller than the list: its top", { y: 150, height: 400 }, 0, 200, 150],
    ["above the view", { y: 20, height: 50 }, 100, 200, 20],
  ])("%s", (_, panel, scrollY, viewport, expected) => {
    expect(scrollToReveal(panel, scrollY, viewport)).toBe(expected);
  });
});
