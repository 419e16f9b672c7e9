/** @jest-environment @shopify/react-native-skia/jestEnv.js */
import fs from "node:fs";
import path from "node:path";
import type { ComponentType } from "react";
import { Fill, Group, ImageFormat, type SkParagraph } from "@shopify/react-native-skia";
import {
  drawOffscreen,
  makeOffscreenSurface,
} from "@shopify/react-native-skia/lib/module/headless";

import { CardController } from "../controllers/CardController";
import { offeredGrades } from "../model/card_grades";
import {
  bottomPanelTop,
  cardUnits,
  dexBox,
  dexPlate,
  flavourPanelTop,
  passiveLayout,
  skillLayout,
} from "../model/card_layout";
import { defaultCard, textLimits, type CardPatch } from "../model/card_schema";
import { seriesCodes, type GradeKey, type SeriesCode } from "../model/card_types";
import { en, ko } from "../utils/translations";
import { BottomInfo } from "./card_element/bottom_info";
import { EvolutionInfo } from "./card_element/evolution_info";
import { HP } from "./card_element/hp";
import { MidInfo } from "./card_element/mid_info";
import { Name } from "./card_element/name";
import { Passive } from "./card_element/passive";
import { SkillInfo, descTop, nameDamageGap, skillBand, skillFits } from "./card_element/skill_info";
import { Type } from "./card_element/type";
import { drawCard, makeTestAssets, setupCard } from "../../test_support/test_assets";
import { CardFaceTree } from "./card_face";
import { inkedRows } from "./hangul_ink";
import type { CardText } from "./outlined_text";
import type { Fitted } from "./text_fit";
import { fieldFit, fittedField, type FitField } from "./text_fit_notes";

// Each case may draw eight elements or lay out ten fields several times, which can outlast Jest's
// default of five seconds.
jest.setTimeout(120_000);

type Language = "en" | "ko";
type Variant = "latin" | "korean" | "digits";
const variants: Variant[] = ["latin", "korean", "digits"];

/** A text of exactly `count` characters of a kind, with spaces where words would be. */
function sample(variant: Variant, count: number): string {
  // All three words have four UTF-16 units, so indexing by position modulo 4 never splits a
  // character.
  const word = { latin: "WMWM", korean: "불꽃몬스", digits: "9999" }[variant];
  let text = "";
  // The index runs on through the spaces, so the words rotate: seven latin characters give "WMWM
  // MW", since index 4 is the space and index 5 picks letter 1.
  while (text.length < count) text += text.length % 5 === 4 ? " " : word[text.length % 4];
  return text.slice(0, count);
}

/** Every text at its editor's limit. */
function longTexts(variant: Variant): CardPatch {
  // The patch leaves out series, grade, language and type, so callers can spread it last without
  // losing the ones they chose.
  return {
    name: sample(variant, textLimits.name),
    evolution: sample(variant, textLimits.evolution),
    midInfo: sample(variant, textLimits.midInfo),
    bottomInfo: sample(variant, textLimits.bottomInfo),
    skill1Name: sample(variant, textLimits.skillName),
    skill2Name: sample(variant, textLimits.skillName),
    skill1Desc: sample(variant, textLimits.skillDesc),
    skill2Desc: sample(variant, textLimits.skillDesc),
    // One number of ten digits, and numbers with spaces between them.
    skill1Dmg: "9".repeat(textLimits.skillDmg),
    skill2Dmg: sample("digits", textLimits.skillDmg),
    hp: 999,
  };
}

/**
 * Only grades a series offers are paired with it, so no test runs on a combination the editor's
 * model does not list.
 */
const pairs: [SeriesCode, GradeKey][] = seriesCodes.flatMap((series) =>
  offeredGrades(series).map((grade): [SeriesCode, GradeKey] => [series, grade]),
);
const languages: Language[] = ["en", "ko"];
/**
 * Two languages and three variants give six cases for each pair.
 */
const cases = pairs.flatMap(([series, grade]) =>
  languages.flatMap((language) =>
    variants.map((variant) => ({ series, grade, language, variant })),
  ),
);

const assets = makeTestAssets({ fromDisk: true });

/**
 * The tests look inks up by these labels, and "Passive" is exempted by its label, so a renamed
 * entry needs the same change there.
 */
const texts: [string, ComponentType][] = [
  ["Name", Name],
  ["HP", HP],
  ["Type", Type],
  ["EvolutionInfo", EvolutionInfo],
  ["MidInfo", MidInfo],
  ["SkillInfo", SkillInfo],
  ["BottomInfo", BottomInfo],
  ["Passive", Passive],
];

/** Which pixels of the card an element inks, at one pixel per card pixel. */
async function inkOf(Element: ComponentType): Promise<Uint8Array> {
  // At scale 1 the pixel at column x and row y is entry y * 285 + x, which rowsInked relies on.
  const px = await drawCard(<Element />, { scale: 1, assets });
  const ink = new Uint8Array(px.width * px.height);
  for (let i = 0; i < ink.length; i++) {
    const [r, g, b] = [px.data[i * 4], px.data[i * 4 + 1], px.data[i * 4 + 2]];
    // One channel more than 40 away from 128 is enough, so black text and its white outline both
    // count, while a faint blend such as 150 does not.
    ink[i] = Math.abs(r - 128) > 40 || Math.abs(g - 128) > 40 || Math.abs(b - 128) > 40 ? 1 : 0;
  }
  return ink;
}

function overlap(a: Uint8Array, b: Uint8Array): number {
  let count = 0;
  // Entries are 0 or 1, so the bitwise and adds 1 exactly where both elements ink the same pixel.
  for (let i = 0; i < a.length; i++) count += a[i] & b[i];
  return count;
}

function rowsInked(ink: Uint8Array, top: number, bottom: number): number {
  let count = 0;
  // Rounding outward includes partly covered rows: 10.4 to 12.2 reads rows 10, 11 and 12. Callers
  // that want whole rows only round inward before the call.
  for (let y = Math.floor(top); y < Math.ceil(bottom); y++) {
    for (let x = 0; x < 285; x++) count += ink[y * 285 + x];
  }
  return count;
}

describe("every text at its editor's limit keeps to its room", () => {
  it.each(cases)(
    "$series $grade, $language, $variant: no two texts' ink meets, each keeps to its plate, none reaches the bottom panel",
    async ({ series, grade, language, variant }) => {
      // The elements take no props, so the card must be set up before inkOf draws them.
      setupCard({ series, grade, language, type: "dark", ...longTexts(variant) });
      const inks = new Map<string, Uint8Array>();
      for (const [label, Element] of texts) inks.set(label, await inkOf(Element));
      const labels = [...inks.keys()];
      const meets: string[] = [];
      for (let i = 0; i < labels.length; i++) {
        // Starting at i + 1 compares each pair once, 28 pairs for the eight labels.
        for (let j = i + 1; j < labels.length; j++) {
          // A pixel or two of anti-aliasing where two boxes touch is not a crossing.
          const shared = overlap(inks.get(labels[i])!, inks.get(labels[j])!);
          if (shared > 2) meets.push(`${labels[i]} & ${labels[j]}: ${shared}`);
        }
      }
      expect(meets).toEqual([]);
      const rowBottom = passiveLayout[series].top + cardUnits(8);
      // This band runs on past the top of the passive's own layout, so the passive text is exempt
      // from it.
      for (const label of labels.filter((l) => l !== "Passive")) {
        const inked = rowsInked(inks.get(label)!, bottomPanelTop(series), rowBottom);
        // The label travels with the count so that a failure names the element.
        expect([label, inked]).toEqual([label, 0]);
      }
      // Whole rows only: a row the edge halves may hold ink inside it.
      const outside = (label: string, top: number, bottom: number) => [
        label,
        rowsInked(inks.get(label)!, Math.ceil(top), Math.floor(bottom)),
      ];
      const ruleTop = skillLayout.ruleTop;
      expect(outside("SkillInfo", ruleTop, ruleTop + 1)).toEqual(["SkillInfo", 0]);
      const dex = dexBox[series];
      // The plate, less one stroke width, is centred in its box. With a box at 100 of height 20, a
      // plate of 14 and a stroke of 2, the top is 100 + (20 - 12) / 2 = 104, and the bottom
      // mirrors it at 116.
      const plateTop = dex.y + (dex.h - (dexPlate.h - dexPlate.stroke)) / 2;
      const plateBottom = dex.y + dex.h - (plateTop - dex.y);
      expect(outside("MidInfo", dex.y, plateTop)).toEqual(["MidInfo", 0]);
      expect(outside("MidInfo", plateBottom, dex.y + dex.h)).toEqual(["MidInfo", 0]);
      expect(outside("BottomInfo", bottomPanelTop(series), flavourPanelTop(series))).toEqual([
        "BottomInfo",
        0,
      ]);
    },
  );
});

// Ink is measured this many pixels per card pixel.
const inkScale = 4;

/**
 * The margin catches ink that passes the paragraph's own box; without it such ink would be clipped
 * and the overrun missed.
 */
const pad = 8;

/** A paragraph drawn alone at `inkScale`, `pad` card pixels in from each edge. */
function drawnAlone(paragraph: SkParagraph, width: number, height: number) {
  // The surface is sized in device pixels: a width of 10 becomes (10 + 16) * 4 = 104.
  const w = Math.ceil((width + 2 * pad) * inkScale);
  const h = Math.ceil((height + 2 * pad) * inkScale);
  const surface = makeOffscreenSurface(w, h);
  const canvas = surface.getCanvas();
  // Scaling comes before painting, so the paragraph and its padding are both given in card pixels.
  canvas.scale(inkScale, inkScale);
  paragraph.paint(canvas, pad, pad);
  surface.flush();
  const data = surface.makeImageSnapshot().readPixels();
  // Skia may also return null or float pixels, and the callers index bytes, four to a pixel.
  if (!(data instanceof Uint8Array)) throw new Error("cannot read pixels");
  return { data, w, h };
}

/** The first and last inked rows of a paragraph drawn alone, in card pixels from its top. */
function inkRows(paragraph: SkParagraph, width: number, height: number): [number, number] | null {
  const { data, w, h } = drawnAlone(paragraph, width, height);
  const rows = inkedRows(data, w, h);
  // Row 40 becomes 40 / 4 - 8 = 2 card pixels below the top, and row 24 becomes -2, ink above the
  // paragraph's box.
  return rows === null ? null : [rows[0] / inkScale - pad, rows[1] / inkScale - pad];
}

/** The first and one past the last inked columns of a text's glyphs, in card pixels from its left. */
function inkColumns(text: CardText): [number, number] | null {
  // The fill is the last layer, over the outline when there is one, so the outline does not widen
  // the result.
  const fill = text.layers[text.layers.length - 1];
  const { data, w, h } = drawnAlone(fill, text.width, text.height);
  let first = -1;
  let last = -1;
  for (let x = 0; x < w; x++) {
    for (let y = 0; y < h; y++) {
      // The surface starts transparent, so a nonzero alpha byte means ink whatever its colour. One
      // such pixel settles the column.
      if (data[(y * w + x) * 4 + 3] > 0) {
        if (first < 0) first = x;
        last = x + 1;
        break;
      }
    }
  }
  // A text without ink, such as one of spaces, gives null rather than a false position.
  return first < 0 ? null : [first / inkScale - pad, last / inkScale - pad];
}

const fields: FitField[] = [
  "name",
  "evolution",
  "midInfo",
  "bottomInfo",
  "skill1Name",
  "skill1Desc",
  "skill1Dmg",
  "skill2Name",
  "skill2Desc",
  "skill2Dmg",
];

/**
 * Positions are card pixels from the top of the whole text. Top and bottom bound the glyphs' ink,
 * not the line's box, and may lie outside that box.
 */
interface Band {
  line: string;
  baseline: number;
  top: number;
  bottom: number;
}

/** Where each line of a fitted text inks, from its own glyphs drawn alone at its baseline. */
function lineBands(fit: Fitted): Band[] {
  const fill = fit.text.layers[fit.text.layers.length - 1];
  const bands = [];
  // Lines are measured one by one because in a drawing of the whole text overlapping ink would
  // merge and no longer show which line it belongs to.
  for (const metrics of fill.getLineMetrics()) {
    // The metrics' indices count in the laid text, which can hold word joiners, so slicing the
    // card's own text would drift.
    const line = fit.text.laid.slice(metrics.startIndex, metrics.endExcludingWhitespaces);
    if (line.trim() === "") continue;
    // The same factor keeps the glyphs at the size they have in the fitted text.
    const alone = fit.build(line, fit.factor);
    const paragraph = alone.layers[alone.layers.length - 1];
    const [own] = paragraph.getLineMetrics();
    const ink = inkRows(paragraph, alone.naturalWidth, alone.height);
    // Paragraphs hold native memory, so they are released before the skip below can leave the loop
    // early.
    for (const layer of alone.layers) layer.dispose();
    if (ink === null) continue;
    // Moves the ink from the lone line's baseline to its place in the text: with baselines 30 and
    // 12 the shift is 18, so ink from 3 to 14 lands at 21 to 32.
    const shift = metrics.baseline - own.baseline;
    bands.push({ line, baseline: metrics.baseline, top: ink[0] + shift, bottom: ink[1] + shift });
  }
  return bands;
}

/**
 * Precomposed syllables are enough here, as the Korean sample holds no separate jamo.
 */
const hangul = /[\uac00-\ud7a3]/;

describe("a text's own lines never overlap, break at its spaces, and are not set needlessly far apart", () => {
  it.each(cases.filter((c) => c.variant !== "digits"))(
    "$series $grade, $language, $variant",
    ({ series, grade, language, variant }) => {
      const card = setupCard({ series, grade, language, type: "dark", ...longTexts(variant) });
      const crossings: string[] = [];
      const midWord: string[] = [];
      const apart: string[] = [];
      let wrapped = 0;
      for (const field of fields) {
        const fit = fittedField(card, assets, field);
        const text = String(card[field]);
        const bands = lineBands(fit);
        if (bands.length > 1) wrapped++;
        for (let i = 1; i < bands.length; i++) {
          // A quarter pixel is anti-aliasing, not a crossing.
          if (bands[i - 1].bottom > bands[i].top + 0.25)
            crossings.push(`${field}: "${bands[i - 1].line}" / "${bands[i].line}"`);
          // Hangul lines are set no further apart than the face's own lines, or, where those would
          // overlap, than 1.25 sizes plus the outline.
          if (hangul.test(bands[i].line)) {
            const size = fit.text.fontSize;
            // More than one layer means the text is outlined; the stroke's full width is allowed
            // for, half of it from each of the two lines.
            const outline = fit.text.layers.length > 1 ? cardUnits(2) : 0;
            // A single syllable stays on one line and so keeps the face's own metrics, free of the
            // wider pitch given to wrapped Hangul.
            const own = fit.build("가", fit.factor);
            const [metrics] = own.layers[0].getLineMetrics();
            for (const layer of own.layers) layer.dispose();
            // With a size of 10, a face line of 11 and an outline of 1, the limit is max(11, 12.5
            // + 1) = 13.5.
            const most = Math.max(metrics.ascent + metrics.descent, 1.25 * size + outline);
            const pitch = bands[i].baseline - bands[i - 1].baseline;
            if (pitch > most + 0.01)
              apart.push(`${field}: ${pitch.toFixed(2)} > ${most.toFixed(2)}`);
          }
        }
        // A cut may end inside a word, so only texts shown whole are checked for broken words.
        if (fit.state !== "cut") {
          const words = new Set(text.split(/\s+/));
          for (const { line } of bands) {
            // Joiners are removed first because the card's text has none; a piece that is not
            // among the source's words is reported as broken.
            for (const word of line.replace(/\u2060/g, "").split(/\s+/))
              if (!words.has(word)) midWord.push(`${field}: "${word}"`);
          }
        }
        for (const layer of fit.text.layers) layer.dispose();
      }
      expect(crossings).toEqual([]);
      expect(midWord).toEqual([]);
      expect(apart).toEqual([]);
      // The table is worth its time only if it wraps texts.
      expect(wrapped).toBeGreaterThan(2);
    },
  );
});

describe("a text past the floor is cut inside its room, at whole glyphs and lines", () => {
  it.each(cases)("$series $grade, $language, $variant", ({ series, grade, language, variant }) => {
    const card = setupCard({ series, grade, language, type: "dark", ...longTexts(variant) });
    const outside: string[] = [];
    for (const field of fields) {
      const fit = fittedField(card, assets, field);
      const { room, text } = fit;
      // Laid out inside its room, the clip at the room's edge halves no glyph.
      const width = room.wrap || room.cut === "lines" ? text.width : text.naturalWidth;
      // For a text that neither wraps nor is cut by lines, the unwrapped width is compared, since
      // the laid-out width is capped at the wrap width and would hide an overrun.
      if (width > room.width + 0.01) outside.push(`${field} ${fit.state}: width ${width}`);
      // An undefined height means the room sets no limit on it.
      if (room.height !== undefined && text.height > room.height + 0.01)
        outside.push(`${field} ${fit.state}: height ${text.height} > ${room.height}`);
      // What is shown is the text's own beginning, at most its joiners apart.
      const shown = text.laid.replace(/\u2060/g, "");
      const source = String(card[field]);
      if (fit.state !== "cut" && shown !== source) outside.push(`${field}: shows "${shown}"`);
      if (fit.state === "cut") {
        // The laid text holds explicit line breaks but not the wrapping, so its lines pair up with
        // the source's by index.
        const lines = shown.split("\n");
        const own = source.split("\n");
        lines.forEach((line, i) => {
          // A shown line with no counterpart in the source fails too, as the optional call gives
          // undefined.
          if (!own[i]?.startsWith(line)) outside.push(`${field}: "${line}" is not its own`);
        });
      }
      for (const layer of text.layers) layer.dispose();
    }
    expect(outside).toEqual([]);
  });

  it.each(cases)(
    "$series $grade, $language, $variant: each skill shows its description under its title clear of the name's ink, and its damage apart from the name",
    ({ series, grade, language, variant }) => {
      const card = setupCard({ series, grade, language, type: "dark", ...longTexts(variant) });
      for (const n of [1, 2]) {
        const fits = skillFits(card, assets, n);
        const band = skillBand(card, n);
        const name = fits.name.text;
        // The title row is as tall as the tallest of 14 units, the name and the damage; descTop
        // needs the same height to place the description.
        const title = Math.max(cardUnits(14), name.height, fits.dmg.text.height);
        const top = descTop(fits, title);
        expect(top + fits.desc.text.height).toBeLessThanOrEqual(band.height + 0.01);
        // The name's last line's glyphs and the description's first line's, each with the other's
        // outline, meet by at most a pixel of anti-aliasing.
        const last = lineBands(fits.name).at(-1)!;
        const first = lineBands(fits.desc)[0];
        const outline = Math.max(name.outline, fits.desc.text.outline);
        // The name is centred in the title row: a title of 40, a name 30 high, ink down to 28 and
        // an outline of 1 give 5 + 28 + 1 = 34.
        const nameBottom = (title - name.height) / 2 + last.bottom + outline;
        expect(nameBottom).toBeLessThanOrEqual(top + first.top + 1);
        // The damage's glyphs keep the gap from the name's, so the two never read as one.
        const nameInk = inkColumns(name);
        const dmgInk = inkColumns(fits.dmg.text);
        if (nameInk && dmgInk) {
          // The damage is right-aligned in its column: a column of 50 and a text of 30 leave 20 on
          // the left.
          const dmgLeft = skillLayout.damageWidth - fits.dmg.text.width;
          // With a name column of 150, that 20, damage ink from 1 and name ink up to 148, the gap
          // is 150 + 20 + 1 - 148 = 23.
          const gap = skillLayout.nameWidth + dmgLeft + dmgInk[0] - nameInk[1];
          expect(gap).toBeGreaterThanOrEqual(nameDamageGap - 0.25);
        }
        // A fit that cut nearly everything away would pass the checks above, so a minimum of text
        // must remain.
        expect(fits.desc.text.laid.length).toBeGreaterThan(10);
        expect(fits.name.text.laid.length).toBeGreaterThan(3);
        for (const fit of Object.values(fits)) for (const layer of fit.text.layers) layer.dispose();
      }
    },
  );
});

describe("the default texts fit, so they are drawn exactly as laid out", () => {
  it.each(
    pairs.flatMap(([series, grade]) => languages.map((language) => ({ series, grade, language }))),
  )("$series $grade, $language", ({ series, grade, language }) => {
    const table = language === "ko" ? ko : en;
    // Series and grade follow the defaults so that they replace any the default card brings.
    const card = setupCard({ ...defaultCard(language, (key) => table[key]), series, grade });
    for (const field of fields) {
      expect([field, fieldFit(card, assets, field, String(card[field]))]).toEqual([field, "fits"]);
    }
  });
});

// LONG_TEXT_SHEET=dir writes one contact sheet per language of every pair and kind of text.
const sheetDir = process.env.LONG_TEXT_SHEET;
// The sheets only write pictures for viewing and assert nothing, so they are skipped unless a
// directory is given.
(sheetDir ? describe : describe.skip)("contact sheets", () => {
  it.each(languages)("%s", async (language) => {
    const table = language === "ko" ? ko : en;
    const scale = Number(process.env.LONG_TEXT_SHEET_SCALE ?? 1);
    const width = pairs.length * 285 * scale;
    const height = variants.length * 400 * scale;
    // Each variant is a row and each series and grade pair a column, in cells of 285 by 400 card
    // pixels.
    const faces = variants.flatMap((variant, row) =>
      pairs.map(([series, grade], column) => {
        // Each face has its own controller because all the cards appear in one drawing; the stub
        // storage reads nothing and keeps nothing.
        const card = new CardController({
          init: async () => undefined,
          read: () => null,
          write: async () => undefined,
        });
        card.initData();
        // The long texts come last to replace the default ones, and the type alternates by column,
        // fire then dark.
        card.updateCard({
          ...defaultCard(language, (key) => table[key]),
          series,
          grade,
          language,
          type: column % 2 === 0 ? "fire" : "dark",
          ...longTexts(variant),
        });
        return (
          <Group
            key={`${row}-${column}`}
            transform={[{ translateX: column * 285 }, { translateY: row * 400 }]}
          >
            <CardFaceTree assets={assets} card={card} />
          </Group>
        );
      }),
    );
    // The surface is in output pixels and the cells in card pixels; the scaled group joins them,
    // so at scale 2 column 3 starts at 855 * 2 = 1710.
    const surface = makeOffscreenSurface(width, height);
    const image = await drawOffscreen(
      surface,
      <>
        <Fill color="#404040" />
        <Group transform={[{ scale }]}>{faces}</Group>
      </>,
    );
    fs.mkdirSync(sheetDir!, { recursive: true });
    fs.writeFileSync(
      path.join(sheetDir!, `long-texts-${language}.png`),
      image.encodeToBytes(ImageFormat.PNG, 100),
    );
  });
});
