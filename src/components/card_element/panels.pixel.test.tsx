/** @jest-environment @shopify/react-native-skia/jestEnv.js */
import { evolutionStrip } from "../../model/card_layout";
import { setLayoutSize } from "../../utils/Layout";
import { BottomInfo } from "./bottom_info";
import { EvolutionInfo } from "./evolution_info";
import { MidInfo } from "./mid_info";
import { drawCard, mountCard, near, setupCard } from "../../../test_support/test_assets";

// Letters without ascenders or descenders leave clear gaps between lines.
const words = (n: number) => Array.from({ length: n }, () => "oxo ua").join(" ");
/**
 * The card's full face in card pixels, the region scanned for lines of ink; the evolution test
 * passes a larger one of its own.
 */
const whole = { x: 0, y: 0, w: 285, h: 400 };

// The layout size outlives a test, and the last test below doubles it, so it is put back to 390 ×
// 844 after each one.
afterEach(() => setLayoutSize(390, 844));

describe("MidInfo", () => {
  // The expected centres follow from these boxes: 28.5 + 213.75 / 2 = 135.375 across and 188 + 12
  // / 2 = 194 down for "ss", 142.5 and 196 for "sm". A precision of 0 digits accepts a difference
  // below 0.5.
  it.each`
    series  | box
    ${"ss"} | ${{ x: 28.5, y: 188, w: 213.75, h: 12 }}
    ${"sm"} | ${{ x: 28.5, y: 190, w: 228, h: 12 }}
  `("$series: one line centred in its box", async ({ series, box }) => {
    setupCard({ series, grade: "basic", midInfo: "oxo" });
    const ink = (await drawCard(<MidInfo />, { scale: 4 })).bounds(near.black);
    expect(ink).not.toBeNull();
    expect((ink!.left + ink!.right) / 2).toBeCloseTo(box.x + box.w / 2, 0);
    expect((ink!.top + ink!.bottom) / 2).toBeCloseTo(box.y + box.h / 2, 0);
  });

  it.each(["ss", "sm"])(
    "%s: a line too long even when drawn smaller wraps, cut at the box's bottom",
    async (series) => {
      setupCard({ series, grade: "stage1", midInfo: words(40) });
      const px = await drawCard(<MidInfo />, { scale: 4 });
      // The box's top plus its height of 12: 188 + 12 for "ss", 190 + 12 for "sm". Subtracting 12
      // again below gives the top that the first line may not rise above.
      const bottom = series === "ss" ? 200 : 202;
      const lines = px.bands(near.black, whole);
      expect(lines.length).toBeGreaterThanOrEqual(1);
      // At scale 4 a card pixel is four drawn pixels, so 0.25 allows one drawn pixel of soft edge
      // past the cut.
      expect(lines[lines.length - 1].bottom).toBeLessThanOrEqual(bottom + 0.25);
      expect(lines[0].top).toBeGreaterThanOrEqual(bottom - 12);
    },
  );

  // An empty or unknown grade must count as not plain, just like the V and GX grades, so that
  // MidInfo returns null before it lays out any text.
  it.each(["v_basic", "gx_basic", "", "stage3"])("grade %j draws nothing", async (grade) => {
    setupCard({ grade, midInfo: "oxo" });
    expect((await drawCard(<MidInfo />)).count(near.ink)).toBe(0);
  });
});

describe("BottomInfo", () => {
  // The right edge is at 142.5 + 128.25 = 270.75, the vertical middle at 356 + 14 = 370 and the
  // bottom at 384.
  const box = { x: 142.5, y: 356, w: 128.25, h: 28 };

  it("one word stands at the box's right edge, vertically centred", async () => {
    setupCard({ grade: "basic", bottomInfo: "oxo" });
    const ink = (await drawCard(<BottomInfo />, { scale: 4 })).bounds(near.black);
    expect(ink?.right).toBeCloseTo(box.x + box.w, 0);
    // The glyphs sit a little below the middle of their line.
    expect(Math.abs((ink!.top + ink!.bottom) / 2 - (box.y + box.h / 2))).toBeLessThan(1.5);
  });

  it("a few lines wrap at the box's width, each aligned to the right", async () => {
    setupCard({ grade: "stage2", bottomInfo: `${words(8)} oo ${words(3)} o` });
    const lines = (await drawCard(<BottomInfo />, { scale: 4 })).bands(near.black, whole);
    // With a single line the checks in the loop would say nothing about wrapping.
    expect(lines.length).toBeGreaterThanOrEqual(2);
    for (const line of lines) {
      // Within a glyph's side bearing of the right edge.
      expect(line.right).toBeLessThanOrEqual(box.x + box.w + 0.25);
      expect(line.right).toBeGreaterThan(box.x + box.w - 1.5);
      expect(line.left).toBeGreaterThanOrEqual(box.x);
    }
    // The block is centred as a whole.
    const middle = (lines[0].top + lines[lines.length - 1].bottom) / 2;
    // The middle of the inked block, first line's top to last line's bottom, must fall between
    // 368.5 and 371.5.
    expect(Math.abs(middle - (box.y + box.h / 2))).toBeLessThan(1.5);
  });

  it("a block too tall even when drawn smaller starts at the box's top and is cut at its bottom", async () => {
    setupCard({ grade: "basic", bottomInfo: words(60) });
    const lines = (await drawCard(<BottomInfo />, { scale: 4 })).bands(near.black, whole);
    expect(lines[0].top).toBeGreaterThanOrEqual(box.y);
    // A block centred despite its excess height would have its first lines cut off above the box;
    // a start between 356 and 360 shows that the beginning of the text stays readable.
    expect(lines[0].top).toBeLessThan(box.y + 4);
    expect(lines[lines.length - 1].bottom).toBeLessThanOrEqual(box.y + box.h);
    expect(lines.length).toBeGreaterThanOrEqual(4);
  });

  it("uses the flavour family, not the body family", async () => {
    setupCard({ grade: "basic", bottomInfo: "oxo ua" });
    const flavour = (await drawCard(<BottomInfo />, { scale: 4 })).png();
    setupCard({ grade: "basic", midInfo: "oxo ua" });
    const body = (await drawCard(<MidInfo />, { scale: 4 })).png();
    expect(flavour).not.toEqual(body);
  });

  it.each(["v_basic", "gx_stage1"])("grade %s draws nothing", async (grade) => {
    setupCard({ grade, bottomInfo: "oxo" });
    expect((await drawCard(<BottomInfo />)).count(near.ink)).toBe(0);
  });
});

describe("EvolutionInfo", () => {
  it("a long text runs on in one line to its strip's rounded end, inside its box's height", async () => {
    setupCard({ grade: "stage1", evolution: words(30) });
    const strip = evolutionStrip.ss;
    // The strip's end is a half circle with a radius of half its height, so its straight part
    // stops that far before the right edge.
    const stripEnd = strip.x + strip.w - strip.h / 2;
    // The margin records 10 card pixels around the face, and the scanned region grows to match
    // (285 + 20 by 400 + 20), so text running off the card would be found too.
    const px = await drawCard(<EvolutionInfo />, { scale: 4, margin: 10 });
    // Drawn small, its thin glyphs are grey: any ink counts.
    const lines = px.bands(near.ink, { x: -10, y: -10, w: 305, h: 420 });
    expect(lines).toHaveLength(1);
    expect(lines[0].left).toBeGreaterThanOrEqual(51.3);
    expect(lines[0].left).toBeLessThan(53);
    // Cut where the strip's end starts to round, at whole glyphs.
    expect(lines[0].right).toBeGreaterThan(stripEnd - 8);
    // The cut falls between glyphs, so the line may stop up to 8 short of the strip's end but may
    // pass it by no more than one drawn pixel.
    expect(lines[0].right).toBeLessThanOrEqual(stripEnd + 0.25);
    expect(lines[0].top).toBeGreaterThanOrEqual(40);
    expect(lines[0].bottom).toBeLessThanOrEqual(53.6);
  });

  it("keeps its size when the layout width changes: card units do not follow the screen", async () => {
    setupCard({ grade: "stage1", evolution: "oxo" });
    const mounted = mountCard({ scale: 4 });
    const first = (await mounted.draw(<EvolutionInfo />)).bounds(near.black);
    // Exactly twice the usual 390 × 844, so a text that scaled with the screen would come out
    // about twice as wide.
    setLayoutSize(780, 1688);
    const again = (await mounted.draw(<EvolutionInfo />)).bounds(near.black);
    await mounted.unmount();
    // The tree that stayed mounted through the change and one mounted after it are both compared
    // with the first drawing, which covers sizes kept from before as well as sizes worked out
    // anew.
    const fresh = (await drawCard(<EvolutionInfo />, { scale: 4 })).bounds(near.black);
    expect(again?.right).toBeCloseTo(first!.right, 1);
    expect(fresh!.right - fresh!.left).toBeCloseTo(first!.right - first!.left, 1);
  });
});
