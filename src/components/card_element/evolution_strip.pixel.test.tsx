/** @jest-environment @shopify/react-native-skia/jestEnv.js */
import fs from "node:fs";
import path from "node:path";
import { Skia } from "@shopify/react-native-skia";

import { drawCard, makeTestAssets, setupCard } from "../../../test_support/test_assets";
import { evolutionBox, evolutionStrip } from "../../model/card_layout";
import { textLimits } from "../../model/card_schema";
import type { GradeKey, SeriesCode } from "../../model/card_types";
import { fallbackFamilies } from "../card_assets";
import { fieldFit } from "../text_fit_notes";
import { EvolutionInfo } from "./evolution_info";

// Drawing and scanning every pixel can outlast Jest's default of five seconds.
jest.setTimeout(60_000);

const assets = makeTestAssets();
const emoji = fs.readFileSync(
  path.join(
    __dirname,
    "../../../node_modules/@expo-google-fonts/noto-emoji/400Regular/NotoEmoji_400Regular.ttf",
  ),
);
// Registered under the first fallback family, so the flame has a glyph to ink; this must happen
// before any case draws or measures text.
assets.fontProvider.registerFont(
  Skia.Typeface.MakeFreeTypeFaceFromData(Skia.Data.fromBytes(new Uint8Array(emoji)))!,
  fallbackFamilies[0],
);

/**
 * Four drawn pixels per card pixel, so the 0.25 tolerances below allow one drawn pixel of soft
 * edge.
 */
const scale = 4;

/** The columns and rows, in card pixels, where the evolves-from line inks. */
async function inkBounds(): Promise<{ left: number; right: number; top: number; bottom: number }> {
  // No card is passed in: the line drawn is that of the last `setupCard`, which must run first.
  const px = await drawCard(<EvolutionInfo />, { scale, assets, background: "#ffffff" });
  // Starting at the infinities lets the first inked pixel set all four bounds.
  let [left, right, top, bottom] = [Infinity, -Infinity, Infinity, -Infinity];
  for (let y = 0; y < px.height; y++) {
    for (let x = 0; x < px.width; x++) {
      const i = (y * px.width + x) * 4;
      // Ink is a pixel with at least one channel at 200 or below, so faint anti-aliasing against
      // the white is ignored: (201, 230, 255) is skipped, (200, 255, 255) counts.
      if (px.data[i] > 200 && px.data[i + 1] > 200 && px.data[i + 2] > 200) continue;
      left = Math.min(left, x);
      // The far edges are exclusive: a last inked column of 7 gives 8, which is 2 card pixels at
      // this scale.
      right = Math.max(right, x + 1);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y + 1);
    }
  }
  return { left: left / scale, right: right / scale, top: top / scale, bottom: bottom / scale };
}

// Each character, and the note its editor shows for 24 of them (Hangul still fits the strip).
const characters: [string, string[]][] = [
  ["🔥", ["smaller", "cut"]],
  ["W", ["smaller", "cut"]],
  ["불", ["fits"]],
];
/**
 * Three series and grade pairs crossed with three characters make nine cases.
 */
const cases: [SeriesCode, GradeKey, string, string[]][] = (
  [
    ["ss", "stage1"],
    ["sm", "stage2"],
    ["sm", "gx_stage1"],
  ] as [SeriesCode, GradeKey][]
).flatMap(([series, grade]) =>
  characters.map(([c, notes]): [SeriesCode, GradeKey, string, string[]] => [
    series,
    grade,
    c,
    notes,
  ]),
);

describe("the evolves-from line at its editor's limit", () => {
  it.each(cases)(
    "%s %s, 24 x %s: keeps to its strip; the editor's note is %j",
    async (series, grade, c, notes) => {
      // Repeats whole characters: the flame takes two UTF-16 units, so its text has twice the
      // length of the "W" one.
      const text = c.repeat(textLimits.evolution);
      const card = setupCard({ series, grade, language: "en", evolution: text });
      const strip = evolutionStrip[series];
      const ink = await inkBounds();
      expect(ink.left).toBeGreaterThanOrEqual(evolutionBox.x - 0.5);
      // Not into the strip's rounded end, nor past it over the picture's frame.
      expect(ink.right).toBeLessThanOrEqual(strip.x + strip.w - strip.h / 2 + 0.25);
      expect(ink.bottom).toBeLessThanOrEqual(evolutionBox.y + evolutionBox.h + 0.25);
      // Either listed note passes, so a wide text may be shrunk or cut, but the Hangul one must
      // fit untouched.
      expect(notes).toContain(fieldFit(card, assets, "evolution", text));
    },
  );

  it("shows a short line as typed", () => {
    const card = setupCard({ series: "ss", grade: "stage1", evolution: "Ember" });
    expect(fieldFit(card, assets, "evolution", "Ember")).toBe("fits");
  });
});
