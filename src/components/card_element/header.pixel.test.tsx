/** @jest-environment @shopify/react-native-skia/jestEnv.js */
import { HP, hpIconGap } from "./hp";
import { Name, specialNameRoom } from "./name";
import { drawCard, near, setupCard } from "../../../test_support/test_assets";

/**
 * Both regions are in logical card units and overlap from x 190 to 199.5, so ink in that strip
 * counts for the name and for the HP alike.
 */
const nameBox = { x: 57, y: 12, w: 142.5, h: 28 };
const hpBox = { x: 190, y: 12, w: 58, h: 30 };

// An empty grade and gx_other both expect the plain colours, so beginning with "gx" is not enough
// to be drawn as a GX card. On fire, a V card outlines its black name in white but keeps its HP
// pure white, while a GX card on water outlines both.
describe("name and HP colours", () => {
  it.each`
    grade          | type           | nameWhite | nameBlack | hpWhite  | hpBlack
    ${"basic"}     | ${"dark"}      | ${true}   | ${false}  | ${true}  | ${false}
    ${"basic"}     | ${"fire"}      | ${false}  | ${true}   | ${false} | ${true}
    ${""}          | ${"fire"}      | ${false}  | ${true}   | ${false} | ${true}
    ${"v_basic"}   | ${"fire"}      | ${true}   | ${true}   | ${true}  | ${false}
    ${"v_basic"}   | ${"dark"}      | ${true}   | ${false}  | ${true}  | ${false}
    ${"gx_stage1"} | ${"water"}     | ${true}   | ${true}   | ${true}  | ${true}
    ${"gx_stage1"} | ${"dark"}      | ${true}   | ${false}  | ${true}  | ${false}
    ${"gx_other"}  | ${"colorless"} | ${false}  | ${true}   | ${false} | ${true}
  `(
    "$grade $type: name white $nameWhite black $nameBlack; HP white $hpWhite black $hpBlack",
    async ({ grade, type, nameWhite, nameBlack, hpWhite, hpBlack }) => {
      setupCard({ grade, type, name: "Vornix", hp: 120 });
      const px = await drawCard(
        <>
          <Name />
          <HP />
        </>,
      );
      // Comparing the result of "> 0" with the table's boolean tests absence as strictly as
      // presence: one stray white pixel fails a row that expects none.
      expect(px.count(near.white, nameBox) > 0).toBe(nameWhite);
      expect(px.count(near.black, nameBox) > 0).toBe(nameBlack);
      expect(px.count(near.white, hpBox) > 0).toBe(hpWhite);
      expect(px.count(near.black, hpBox) > 0).toBe(hpBlack);
    },
  );
});

describe("outline", () => {
  it.each(["v_basic", "gx_basic"])(
    "%s: a white stroke surrounds the black glyphs",
    async (grade) => {
      // A single "I" has no enclosed space, so the black bounds are the glyph's and the white
      // bounds are its outline's. Grass is not the dark type, which would give white text without
      // an outline.
      setupCard({ grade, type: "grass", name: "I" });
      // At scale 4 a pixel is a quarter of a unit, so an outline of about 1.3 is some five pixels
      // wide and the 0.5 threshold is two.
      const px = await drawCard(<Name />, { scale: 4 });
      const black = px.bounds(near.black, nameBox);
      const white = px.bounds(near.white, nameBox);
      expect(black && white).toBeTruthy();
      // A failed expectation throws before this line; the check is here because expect does not
      // narrow the types, and the bounds below must be non-null.
      if (!black || !white) return;
      // The stroke, su(2) wide, reaches about su(1) = 1.3 past the glyph on every side.
      for (const [outer, inner] of [
        [black.left - white.left, 0],
        [white.right - black.right, 0],
        [black.top - white.top, 0],
        [white.bottom - black.bottom, 0],
      ])
        expect(outer).toBeGreaterThan(inner + 0.5);
    },
  );
});

describe("name box", () => {
  it.each`
    grade        | top
    ${"basic"}   | ${16}
    ${"v_basic"} | ${14}
  `("$grade: the name starts at the box's left edge", async ({ grade, top }) => {
    // The dark type draws white glyphs without an outline, so the white bounds are those of the
    // letters alone. The upright stem of H lets the left edge be checked to within two units.
    setupCard({ grade, type: "dark", name: "HHHH" });
    const ink = (await drawCard(<Name />, { scale: 4 })).bounds(near.white);
    expect(ink?.left).toBeGreaterThanOrEqual(57);
    expect(ink?.left).toBeLessThan(59);
    expect(ink?.top).toBeGreaterThan(top);
    expect(ink?.bottom).toBeLessThan(top + 24);
  });

  it("a plain name wider than the box shows the words of its first line only", async () => {
    // Thirty words and 29 spaces make 149 characters, far more than one line of the 142.5-wide box
    // can hold.
    const words = Array.from({ length: 30 }, () => "Wide").join(" ");
    setupCard({ grade: "basic", type: "dark", name: words });
    const px = await drawCard(<Name />, { scale: 4 });
    const ink = px.bounds(near.white);
    expect(ink?.right).toBeLessThanOrEqual(57 + 142.5);
    // Each band is a run of rows with ink, so a single band over the whole card shows that no
    // second line was drawn, even below the name box.
    expect(px.bands(near.white, { x: 0, y: 0, w: 285, h: 400 })).toHaveLength(1);
  });

  it.each(["gx_basic", "v_basic"])(
    "a %s name is never wrapped and stops before the mark, the mark before the HP",
    async (grade) => {
      const words = Array.from({ length: 30 }, () => "Wide").join(" ");
      setupCard({ grade, type: "dark", name: words });
      const px = await drawCard(<Name />, { scale: 4 });
      const family = grade === "gx_basic" ? "gx" : "v";
      // The room is the HP box's left edge minus the name's left edge and the mark's width. Adding
      // the name's 57 back gives the furthest point at which the mark still fits before the HP;
      // the extra 0.5 allows for softened glyph edges.
      expect(px.bounds(near.white)?.right).toBeLessThanOrEqual(57 + specialNameRoom(family) + 0.5);
      expect(px.bands(near.white, { x: 0, y: 0, w: 285, h: 400 })).toHaveLength(1);
    },
  );
});

describe("HP row", () => {
  it.each`
    grade         | right
    ${"basic"}    | ${245.1 - hpIconGap}
    ${"v_basic"}  | ${245.1 - hpIconGap}
    ${"gx_basic"} | ${245.1 - hpIconGap}
  `("$grade: stands short of the type icon and grows to the left", async ({ grade, right }) => {
    // The card is set up before each drawing, so every call measures its own hit points. Dark
    // keeps the text white on all three grades, which lets one colour test serve them all.
    const ink = async (hp: number) => {
      setupCard({ grade, type: "dark", hp });
      return (await drawCard(<HP />, { scale: 4 })).bounds(near.white);
    };
    // One digit against three: both rows must end at the same right edge, so the added digits can
    // only move the left one.
    const short = await ink(0);
    const long = await ink(999);
    for (const b of [short, long]) {
      expect(b?.right).toBeLessThanOrEqual(right + 0.5);
      // The last digit's ink may stop a little before its text box does, hence the three units of
      // slack on this side and only half a unit beyond the edge.
      expect(b?.right).toBeGreaterThan(right - 3);
    }
    expect(long!.left).toBeLessThan(short!.left - 10);
  });

  it("shows the hit points as decimal digits", async () => {
    // Both values have one digit and share the "HP" label, so a difference in white pixels comes
    // from the shape of the digit. Zero is drawn like any other value, not treated as missing.
    setupCard({ grade: "basic", type: "dark", hp: 0 });
    const zero = (await drawCard(<HP />, { scale: 4 })).count(near.white);
    setupCard({ grade: "basic", type: "dark", hp: 8 });
    const eight = (await drawCard(<HP />, { scale: 4 })).count(near.white);
    expect(zero).toBeGreaterThan(0);
    expect(eight).not.toBe(zero);
  });
});
