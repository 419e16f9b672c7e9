/** @jest-environment @shopify/react-native-skia/jestEnv.js */
import { Skia } from "@shopify/react-native-skia";

import { fontFamilies } from "./card_assets";
import { makeTestAssets } from "../../test_support/test_assets";
import { hangulInk, inkedRows } from "./hangul_ink";

const assets = makeTestAssets();
/**
 * At 100 pixels one row of the picture is 0.01 of the font size.
 */
const size = 100;

/** How far one syllable's ink reaches above and below the baseline, in font sizes. */
function inkOf(family: string, bold: boolean, syllable: string): [number, number] {
  // Measures a syllable apart from `hangulInk`, sharing only `inkedRows`, so the test does not
  // depend on the chosen probe syllables.
  const builder = Skia.ParagraphBuilder.Make({}, assets.fontProvider);
  builder.pushStyle({
    fontFamilies: [family],
    fontSize: size,
    fontStyle: { weight: bold ? 700 : 400 },
    color: Skia.Color("black"),
  });
  builder.addText(syllable);
  const paragraph = builder.build();
  paragraph.layout(4 * size);
  const [line] = paragraph.getLineMetrics();
  // The paragraph is painted 100 pixels in from the top and left, so ink that rises above its line
  // is still caught. The background stays transparent because `inkedRows` counts any pixel with
  // alpha above zero.
  const surface = Skia.Surface.Make(3 * size, 3 * size)!;
  paragraph.paint(surface.getCanvas(), size, size);
  surface.flush();
  const rows = inkedRows(
    surface.makeImageSnapshot().readPixels() as Uint8Array,
    3 * size,
    3 * size,
  )!;
  paragraph.dispose();
  const baseline = size + line.baseline;
  // The second row is one past the last ink, so both distances run to pixel edges: with the
  // baseline at 190 and rows 105 to 212, the result is 0.85 above and 0.22 below.
  return [(baseline - rows[0]) / size, (rows[1] - baseline) / size];
}

// Every 37th syllable of the block: all initials, vowels and finals in many combinations.
const syllables = Array.from({ length: Math.ceil(11172 / 37) }, (_, i) =>
  String.fromCharCode(0xac00 + i * 37),
);

describe("the measured Hangul ink bounds every syllable of the face", () => {
  it.each([
    [fontFamilies.body, false],
    [fontFamilies.body, true],
    [fontFamilies.flavour, false],
  ])("%s, bold %s", (family, bold) => {
    const ink = hangulInk(assets.fontProvider, family, bold);
    expect(ink).not.toBeNull();
    // Offenders are gathered first, so a failure lists each syllable with its reach.
    const outside: string[] = [];
    // The step of 37 gives 302 syllables, the last at offset 11137 of 11172.
    for (const syllable of syllables) {
      const [above, below] = inkOf(family, bold, syllable);
      // The tolerance is half a pixel row: it absorbs rounding, yet a syllable reaching one full
      // row further fails.
      if (above > ink!.above + 0.005 || below > ink!.below + 0.005)
        outside.push(`${syllable}: ${above.toFixed(2)} / ${below.toFixed(2)}`);
    }
    expect(outside).toEqual([]);
    // A Hangul line is about a size high; a measure far from it would be a wrong reading.
    expect(ink!.above + ink!.below).toBeGreaterThan(0.9);
    expect(ink!.above + ink!.below).toBeLessThan(1.15);
  });

  it("finds the bold body face's Hangul taller than its own line, and the regular one's not", () => {
    // Only the layout is needed here, so nothing is painted and no colour is set.
    const line = (bold: boolean) => {
      const builder = Skia.ParagraphBuilder.Make({}, assets.fontProvider);
      builder.pushStyle({
        fontFamilies: [fontFamilies.body],
        fontSize: size,
        fontStyle: { weight: bold ? 700 : 400 },
      });
      builder.addText("가");
      const paragraph = builder.build();
      paragraph.layout(size * 4);
      const [metrics] = paragraph.getLineMetrics();
      return (metrics.ascent + metrics.descent) / size;
    };
    const ink = (bold: boolean) => {
      const measured = hangulInk(assets.fontProvider, fontFamilies.body, bold)!;
      return measured.above + measured.below;
    };
    expect(ink(true)).toBeGreaterThan(line(true));
    expect(ink(false)).toBeLessThan(line(false));
  });
});
