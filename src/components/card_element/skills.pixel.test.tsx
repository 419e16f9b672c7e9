/** @jest-environment @shopify/react-native-skia/jestEnv.js */
import type { EnergyCostMap } from "../../model/card_types";
import { su } from "../../utils/Layout";
import { SkillInfo } from "./skill_info";
import {
  drawCard,
  makeTestAssets,
  near,
  setupCard,
  solidImage,
  type RGBA,
} from "../../../test_support/test_assets";

/**
 * Each colour matches the solid picture given for that type below, so the colour of a single pixel
 * tells which icon was drawn there.
 */
const colours: Record<string, RGBA> = {
  fire: [255, 0, 0, 255],
  water: [0, 0, 255, 255],
  colorless: [0, 255, 0, 255],
};
const assets = makeTestAssets({
  images: {
    "assets/images/types/fire.png": solidImage("#ff0000"),
    "assets/images/types/water.png": solidImage("#0000ff"),
    "assets/images/types/colorless.png": solidImage("#00ff00"),
  },
});
/**
 * True for a pixel of any of the three icon colours. White and near-black text do not count, so
 * bounds taken with it measure the cost icons alone.
 */
const anyIcon = (p: RGBA) => Object.values(colours).some((c) => near.color(c)(p));
// Slots may hold any text here: the block must cope with values the editor never makes.
const cost = (slots: Partial<Record<keyof EnergyCostMap, string>>): EnergyCostMap => ({
  1: "",
  2: "",
  3: "",
  4: "",
  5: "",
  ...(slots as Partial<EnergyCostMap>),
});
/**
 * The tops of the two skills and their shared left edge are written out as numbers instead of
 * being read from skillLayout, so a shift in the layout fails these tests.
 */
const tops = [232, 292];
const left = 17.1;
/**
 * The strips run from 222 to 272 and from 282 to 332. They do not overlap, so each skill's icons
 * are measured apart from the other's.
 */
const band = (top: number) => ({ x: 0, y: top - 10, w: 285, h: 50 });

describe("cost icons", () => {
  // Only filled slots take room: slots 2 and 4 alone still give two touching icons from the left
  // edge, because an empty slot becomes a box of zero width. A text that is not a type, such as
  // "plasma", takes no room either.
  it.each`
    energy                                                              | order
    ${cost({ 1: "colorless" })}                                         | ${["colorless"]}
    ${cost({ 1: "colorless", 2: "colorless" })}                         | ${["colorless", "colorless"]}
    ${cost({ 2: "fire", 4: "water" })}                                  | ${["fire", "water"]}
    ${cost({ 1: "fire", 2: "fire", 3: "fire", 4: "fire", 5: "water" })} | ${["fire", "fire", "fire", "fire", "water"]}
    ${cost({ 3: "plasma", 5: "fire" })}                                 | ${["fire"]}
    ${cost({})}                                                         | ${[]}
  `("$energy shows $order side by side from the left", async ({ energy, order }) => {
    setupCard({ skill1Energy: energy, skill2Energy: energy });
    const px = await drawCard(<SkillInfo />, { scale: 4, assets });
    const size = su(14);
    for (const top of tops) {
      const all = px.bounds(anyIcon, band(top));
      // With no icon pixel in the strip there are no bounds to measure, so the empty cost is
      // checked for null and the position checks are skipped.
      if (order.length === 0) {
        expect(all).toBeNull();
        continue;
      }
      expect(all?.left).toBeCloseTo(left, 0);
      // The ink is exactly as wide as the icons together, so a gap, an overlap or a squeeze shows
      // up here. Precision 0 allows a difference of less than 0.5.
      expect(all!.right - all!.left).toBeCloseTo(order.length * size, 0);
      (order as string[]).forEach((type, i) => {
        // Samples the middle of the icon at index i: the second one is probed at left + 1.5 *
        // size, well away from the edges it shares with its neighbours.
        const x = left + (i + 0.5) * size;
        expect(near.color(colours[type])(px.at(x, (all!.top + all!.bottom) / 2))).toBe(true);
      });
    }
  });

  it("a missing icon picture leaves its square empty and keeps its room", async () => {
    // Grass is a type without a picture in these assets, unlike "plasma" above, which is no type
    // at all. Its box draws nothing but stays su(14) wide, so the fire icon starts one square
    // further right.
    setupCard({ skill1Energy: cost({ 1: "grass", 2: "fire" }) });
    const ink = (await drawCard(<SkillInfo />, { scale: 4, assets })).bounds(anyIcon, band(232));
    expect(ink?.left).toBeCloseTo(left + su(14), 0);
  });
});

describe("skill texts", () => {
  const region = (top: number) => ({ x: 0, y: top - 10, w: 285, h: 55 });

  // Stage grades draw plain text in one colour, white or black by the card's type, so exactly one
  // of the two may appear. GX and V grades outline near-black text in white, so both must appear
  // whatever the type.
  it.each`
    grade         | type      | white    | black
    ${"stage2"}   | ${"dark"} | ${true}  | ${false}
    ${"basic"}    | ${"fire"} | ${false} | ${true}
    ${"gx_basic"} | ${"dark"} | ${true}  | ${true}
    ${"v_basic"}  | ${"fire"} | ${true}  | ${true}
  `("$grade $type: white $white, black $black", async ({ grade, type, white, black }) => {
    setupCard({ grade, type, skill1Energy: cost({}), skill2Energy: cost({}) });
    const px = await drawCard(<SkillInfo />, { scale: 2, assets });
    for (const top of tops) {
      // Comparing the boolean also checks absence: a colour marked false must not have a single
      // pixel in the region.
      expect(px.count(near.white, region(top)) > 0).toBe(white);
      expect(px.count(near.black, region(top)) > 0).toBe(black);
    }
  });

  it("with all slots empty the name starts 109.75 right of the skill's left edge", async () => {
    setupCard({
      grade: "basic",
      type: "dark",
      skill1Energy: cost({}),
      skill1Name: "HHH",
      skill1Dmg: "",
    });
    // 109.75 is the cost box of 99.75 plus the gap of 10, which is kept even when no slot is
    // filled. The region ends at 247 to stay on the title line, as a description would start
    // further left.
    const ink = (await drawCard(<SkillInfo />, { scale: 4, assets })).bounds(near.white, {
      x: 0,
      y: 225,
      w: 285,
      h: 22,
    });
    expect(ink?.left).toBeGreaterThanOrEqual(left + 109.75);
    // The 1.75 of slack leaves room for the blank space a font puts before the stem of the H.
    expect(ink?.left).toBeLessThan(left + 111.5);
  });

  it("the damage stands at the right edge of its box", async () => {
    setupCard({
      grade: "basic",
      type: "dark",
      skill1Energy: cost({}),
      skill1Name: "",
      skill1Dmg: "10",
    });
    const ink = (await drawCard(<SkillInfo />, { scale: 4, assets })).bounds(near.white, band(232));
    // Adds up the skill's left edge, cost box, gap, name box and damage box: 17.1 + 99.75 + 10 +
    // 91.7 + 44.54 = 263.09.
    const right = left + 99.75 + 10 + 91.7 + 44.54;
    expect(ink?.right).toBeLessThanOrEqual(right + 0.25);
    expect(ink?.right).toBeGreaterThan(right - 2);
  });

  it("a long name wraps in its box; icons and damage stay centred against it", async () => {
    // The regions below run from 225 to 305, past the second skill's top at 292, so that skill's
    // texts are emptied to keep their white ink out of the count.
    setupCard({
      grade: "basic",
      type: "dark",
      skill1Energy: cost({ 1: "fire" }),
      skill1Name: "Wide Wide Wide Wide Wide Wide Wide",
      skill1Dmg: "90",
      skill1Desc: "",
      skill2Name: "",
      skill2Dmg: "",
      skill2Desc: "",
    });
    const px = await drawCard(<SkillInfo />, { scale: 4, assets });
    // The name box starts at 17.1 + 99.75 + 10 = 126.85, and the damage box follows at 126.85 +
    // 91.7 = 218.55.
    const nameRegion = { x: 126.85, y: 225, w: 91.7, h: 80 };
    const lines = px.bands(near.white, nameRegion);
    expect(lines.length).toBeGreaterThanOrEqual(3);
    expect(Math.max(...lines.map((l) => l.right))).toBeLessThanOrEqual(126.85 + 91.7);
    const nameMiddle = (lines[0].top + lines[lines.length - 1].bottom) / 2;
    const icon = px.bounds(near.color(colours.fire), band(232));
    const dmg = px.bounds(near.white, { x: 218.55, y: 225, w: 50, h: 80 });
    // A precision of -0.5 allows a difference of about 1.58, since Jest takes half of 10 to the
    // power 0.5. Ink is rarely centred exactly in its line box.
    expect((icon!.top + icon!.bottom) / 2).toBeCloseTo(nameMiddle, -0.5);
    expect((dmg!.top + dmg!.bottom) / 2).toBeCloseTo(nameMiddle, -0.5);
  });

  it("a description shows one line per line break, under the title line", async () => {
    // The letters o, x, u and a have no dots, ascenders or descenders, so each line leaves one
    // unbroken band of ink.
    setupCard({
      grade: "basic",
      type: "dark",
      skill1Energy: cost({}),
      skill1Name: "N",
      skill1Desc: "oxo\nuau\nooo",
    });
    // Left of the name, so only the description's lines count.
    const lines = (await drawCard(<SkillInfo />, { scale: 4, assets })).bands(near.white, {
      x: 0,
      y: 240,
      w: 120,
      h: 50,
    });
    expect(lines).toHaveLength(3);
  });

  it("a description too wide even when drawn smaller is cut at the card's inner width", async () => {
    const desc = Array.from({ length: 80 }, () => "oxo").join(" ");
    setupCard({ grade: "gx_basic", type: "fire", skill2Energy: cost({}), skill2Desc: desc });
    // The margin draws a strip beyond the card's edge at 285, so text leaking past it would be
    // seen by the last check.
    const px = await drawCard(<SkillInfo />, { scale: 2, assets, margin: 10 });
    const inside = px.bounds(near.black, { x: 0, y: 300, w: 285, h: 40 });
    // The ink has to come close to the inner edge at 285 - 17.1 = 267.9, which shows that the line
    // was cut there and not wrapped or shrunk to something shorter.
    expect(inside?.right).toBeGreaterThan(260);
    expect(inside?.right).toBeLessThanOrEqual(285 - 17.1 + 0.5);
    expect(px.count(near.ink, { x: 285, y: -10, w: 10, h: 420 })).toBe(0);
  });
});
