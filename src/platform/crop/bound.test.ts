/*
 * Checks the pure size arithmetic of cropping with tables of worked cases. Crops go through
 * `boundedSize` for the output size and through `clampArea` for the source rectangle, then
 * `cropPlan` is checked as the two combined. `fitBox` is tested by replaying a cropper's own fit
 * on its result. Two bounds, one large and one small, serve as shared constants, and no case
 * depends on another.
 */
import { boundedSize, clampArea, cropPlan, fitBox, type PictureBound } from "./bound";

const main: PictureBound = { needWidth: 1354, needHeight: 1520, maxSide: 4096 };
const sub: PictureBound = { needWidth: 160, needHeight: 160, maxSide: 432 };

// For 8000 × 6000 in `main` the fill scale is max(1354/8000, 1520/6000) = 0.2533, which gives 2027
// × 1520. The 20000 × 1600 row is the one where `maxSide` wins: filling needs 0.95, but 4096/20000
// = 0.2048 is smaller, so the height drops to 328, below `needHeight`.
describe("output size of a crop", () => {
  it.each([
    // crop size, bound, output
    [{ width: 8000, height: 6000 }, main, { width: 2027, height: 1520 }],
    [{ width: 8000, height: 5031 }, main, { width: 2417, height: 1520 }],
    [{ width: 6000, height: 8000 }, main, { width: 1354, height: 1805 }],
    [{ width: 4000, height: 4000 }, main, { width: 1520, height: 1520 }],
    [{ width: 1000, height: 700 }, main, { width: 1000, height: 700 }],
    [{ width: 20000, height: 1600 }, main, { width: 4096, height: 328 }],
    [{ width: 8000, height: 6000 }, sub, { width: 213, height: 160 }],
    [{ width: 100, height: 100 }, sub, { width: 100, height: 100 }],
  ])("%p within %p is %p", (crop, bound, output) => {
    expect(boundedSize(crop, bound)).toEqual(output);
  });

  it.each([
    [{ width: 8000, height: 6000 }],
    [{ width: 3000, height: 3000 }],
    [{ width: 5000, height: 2813 }],
    [{ width: 2400, height: 3200 }],
  ])("never leaves a card box short of pixels for %p (cover fit scale ≤ 1)", (crop) => {
    const out = boundedSize(crop, main);
    for (const box of [
      { width: 1211.25, height: 760 },
      { width: 1353.75, height: 1520 },
    ]) {
      // A cover fit scales by the larger of the two side ratios, so a value above 1 would mean the
      // picture is enlarged and blurred in that box.
      expect(Math.max(box.width / out.width, box.height / out.height)).toBeLessThanOrEqual(1);
    }
  });

  it.each([
    [{ width: 0, height: 100 }],
    [{ width: Number.NaN, height: 100 }],
    [{ width: -5, height: -5 }],
  ])("gives nothing for the degenerate crop %p", (crop) => {
    // Zero, negative and NaN sides share one answer, a zero size instead of an exception.
    expect(boundedSize(crop, main)).toEqual({ width: 0, height: 0 });
  });
});

describe("crop rectangle", () => {
  const picture = { width: 8000, height: 6000 };

  // Edges are rounded, not the size: 10.4 + 100.2 = 110.6 rounds to 111, so the width is 111 − 10
  // = 101. A negative start cuts the size too: −30 + 200 leaves 170.
  it.each([
    [
      { x: 10.4, y: 20.6, width: 100.2, height: 50.2 },
      { x: 10, y: 21, width: 101, height: 50 },
    ],
    [
      { x: -30, y: -10, width: 200, height: 100 },
      { x: 0, y: 0, width: 170, height: 90 },
    ],
    [
      { x: 7900, y: 5900, width: 400, height: 400 },
      { x: 7900, y: 5900, width: 100, height: 100 },
    ],
  ])("%p is clipped to the picture as %p", (area, clipped) => {
    expect(clampArea(area, picture)).toEqual(clipped);
  });

  // At x 9000 both edges clamp to 8000, and a width of 0.2 rounds both edges to 0, so each leaves
  // less than one pixel.
  it.each([
    [{ x: 9000, y: 0, width: 10, height: 10 }],
    [{ x: 0, y: 0, width: 0.2, height: 10 }],
    [{ x: Number.NaN, y: 0, width: 10, height: 10 }],
  ])("%p leaves nothing to crop", (area) => {
    expect(clampArea(area, picture)).toBeNull();
  });

  it("plans a whole 8000 × 6000 picture as its full source drawn at 2027 × 1520", () => {
    expect(cropPlan({ x: 0, y: 0, width: 8000, height: 6000 }, picture, main)).toEqual({
      source: { x: 0, y: 0, width: 8000, height: 6000 },
      output: { width: 2027, height: 1520 },
    });
  });

  it("plans nothing on a picture of no size", () => {
    expect(
      cropPlan({ x: 0, y: 0, width: 10, height: 10 }, { width: 0, height: 0 }, main),
    ).toBeNull();
  });
});

describe("fit box of a cropper that fits its result into the start ratio", () => {
  it.each([
    [1.59, main],
    [1, sub],
  ])("keeps ratio %p and fills the card's boxes for crops from 3:4 to 16:9", (ratio, bound) => {
    // For ratio 1.59 in `main` the narrowest crop decides: 1354 / 0.75 = 1805.3 high, so the box
    // is 2871 × 1806.
    const box = fitBox(ratio, bound);
    expect(box.width / box.height).toBeCloseTo(ratio, 2);
    expect(Math.max(box.width, box.height)).toBeLessThanOrEqual(bound.maxSide);
    for (const aspect of [3 / 4, 1, 4 / 3, 3 / 2, ratio, 16 / 9]) {
      // The cropper's fit: the result's width or height meets the box, proportions kept.
      const scale = Math.min(box.width / aspect, box.height);
      // In the 285 × 285 box of `sub`, a 16:9 crop is limited by width and comes out 285 × 160.3,
      // still at least 160 high.
      const out = { width: scale * aspect, height: scale };
      expect(out.width).toBeGreaterThanOrEqual(bound.needWidth - 1);
      expect(out.height).toBeGreaterThanOrEqual(bound.needHeight - 1);
    }
  });
});
