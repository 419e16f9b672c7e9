/** @jest-environment @shopify/react-native-skia/jestEnv.js */
import { Name } from "./name";
import { Type } from "./type";
import { CardIcon, emptyBox } from "../card_icon";
import {
  drawCard,
  makeTestAssets,
  near,
  setupCard,
  solidImage,
} from "../../../test_support/test_assets";

/**
 * Pure red and blue keep the icon and the marks apart from the white and black of the text, so
 * each can be measured in the same drawing.
 */
const red = near.color([255, 0, 0, 255]);
const blue = near.color([0, 0, 255, 255]);

/**
 * Fire is the only type picture supplied here; tests use water as a valid type whose picture is
 * missing.
 */
const assets = makeTestAssets({
  images: {
    "assets/images/types/fire.png": solidImage("red"),
    // Wider than high, so the fit's proportions and alignment show.
    "assets/images/parts/v.png": solidImage("blue", 256, 128),
    "assets/images/parts/gx.png": solidImage("blue", 256, 128),
  },
});

describe("typeIcon", () => {
  // "Fire" shows that keys are case-sensitive. "constructor" and "__proto__" are names that
  // ordinary JavaScript objects inherit, so a lookup that did not exclude inherited properties
  // would take them for types.
  it.each(["", "Fire", "unknown", "constructor", "__proto__"])(
    "%j is not a type key: the empty box",
    (key) => {
      setupCard();
      // toBe compares identity: an unknown key must return the shared emptyBox itself, not another
      // box of the same size.
      expect(new CardIcon(assets).typeIcon(key, 20)).toBe(emptyBox);
    },
  );

  it("a type key gives a size × size square, even when its picture is missing", () => {
    setupCard();
    const icon = new CardIcon(assets);
    expect(icon.typeIcon("fire", 18)).toMatchObject({ width: 18, height: 18 });
    // A missing picture still takes its full 18 by 18, so whatever stands beside it in a row does
    // not move when the picture is absent.
    expect(icon.typeIcon("water", 18)).toMatchObject({ width: 18, height: 18 });
  });
});

describe("Type", () => {
  it("draws the type's icon in the top right corner, 25.65 wide", async () => {
    setupCard({ type: "fire" });
    const ink = (await drawCard(<Type />, { scale: 4, assets })).bounds(red);
    // A 128-pixel icon is 25.6 logical pixels: never scaled up, centred in the box.
    expect(ink?.left).toBeCloseTo(245.1, 0);
    expect(ink?.top).toBeCloseTo(12, 0);
    // With precision 0, toBeCloseTo accepts a difference below 0.5, which is two pixels at scale
    // 4.
    expect(ink!.right - ink!.left).toBeCloseTo(25.6, 0);
  });

  // "plasma" is no type key, while "water" is one without a picture; they take different paths in
  // typeIcon but must both leave no ink.
  it.each(["", "plasma", "water"])(
    "type %j (no key, or no picture) draws nothing",
    async (type) => {
      setupCard({ type });
      expect((await drawCard(<Type />, { assets })).count(near.ink)).toBe(0);
    },
  );
});

describe("name marks", () => {
  // The 2:1 picture becomes 28.5 by 14.25 on V, with its bottom at 36. On GX it becomes 48 by 24,
  // from 14 to 38, and stands 0.225 in from the box's left edge at 57.
  it.each`
    grade         | box
    ${"v_basic"}  | ${{ left: 57, top: 21.75, right: 85.5, bottom: 36 }}
    ${"gx_basic"} | ${{ left: 57.225, top: 14, right: 105.225, bottom: 38 }}
  `("$grade with an empty name: the mark starts at the box's left edge", async ({ grade, box }) => {
    // An empty name takes no width in the row, which puts the mark where the text would have
    // begun.
    setupCard({ grade, name: "" });
    const ink = (await drawCard(<Name />, { scale: 4, assets })).bounds(blue);
    expect(ink?.left).toBeCloseTo(box.left, 0);
    expect(ink?.top).toBeCloseTo(box.top, 0);
    expect(ink?.right).toBeCloseTo(box.right, 0);
    expect(ink?.bottom).toBeCloseTo(box.bottom, 0);
  });

  it.each(["v_basic", "gx_basic"])("%s: the mark follows the name directly", async (grade) => {
    setupCard({ grade, type: "dark", name: "Vornix" });
    const px = await drawCard(<Name />, { scale: 4, assets });
    const name = px.bounds(near.white);
    const mark = px.bounds(blue);
    expect(mark!.left).toBeGreaterThan(name!.right);
    // The gap is measured from ink to ink, so it includes the space beside the last glyph as well
    // as any margin within the mark's box.
    expect(mark!.left - name!.right).toBeLessThan(14);
  });

  it("a missing mark picture still draws the name", async () => {
    setupCard({ grade: "v_basic", type: "dark", name: "Vornix" });
    // These assets are built without the blue pictures, so the mark has no image from this test's
    // set and the name must be drawn without it.
    const px = await drawCard(<Name />, { assets: makeTestAssets() });
    expect(px.count(near.white)).toBeGreaterThan(0);
  });
});
