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
import { cardUnits, passiveLayout, skillLayout } from "../model/card_layout";
import { defaultCard, textLimits, type CardPatch } from "../model/card_schema";
import { seriesCodes, type GradeKey, type SeriesCode } from "../model/card_types";
import { en, ko } from "../utils/translations";
import { BottomInfo } from "./card_element/bottom_info";
import { EvolutionInfo } from "./card_element/evolution_info";
import { HP } from "./card_element/hp";
import { MidInfo } from "./card_element/mid_info";
import { Name } from "./card_element/name";
import { Passive } from "./card_element/passive";
import { SkillInfo, skillFields, skillFits, skillText } from "./card_element/skill_info";
import { Type } from "./card_element/type";
import { drawCard, makeTestAssets, setupCard } from "../../test_support/test_assets";
import { CardFaceTree } from "./card_face";
import { laidText, type CardText, type CardTextLayout } from "./outlined_text";
import { fieldFit, type FitField } from "./text_fit_notes";

jest.setTimeout(120_000);

type Language = "en" | "ko";
type Variant = "latin" | "korean" | "digits";
const variants: Variant[] = ["latin", "korean", "digits"];

/** A text of exactly `count` characters of a kind, with spaces where words would be. */
function sample(variant: Variant, count: number): string {
  const word = { latin: "WMWM", korean: "불꽃몬스", digits: "9999" }[variant];
  let text = "";
  while (text.length < count) text += text.length % 5 === 4 ? " " : word[text.length % 4];
  return text.slice(0, count);
}

/** Every text at its editor's limit. */
function longTexts(variant: Variant): CardPatch {
  return {
    name: sample(variant, textLimits.name),
    evolution: sample(variant, textLimits.evolution),
    midInfo: sample(variant, textLimits.midInfo),
    bottomInfo: sample(variant, textLimits.bottomInfo),
    skill1Name: sample(variant, textLimits.skillName),
    skill2Name: sample(variant, textLimits.skillName),
    skill1Desc: sample(variant, textLimits.skillDesc),
    skill2Desc: sample(variant, textLimits.skillDesc),
    skill1Dmg: sample("digits", textLimits.skillDmg),
    skill2Dmg: sample("digits", textLimits.skillDmg),
    hp: 999,
  };
}

const pairs: [SeriesCode, GradeKey][] = seriesCodes.flatMap((series) =>
  offeredGrades(series).map((grade): [SeriesCode, GradeKey] => [series, grade]),
);
const languages: Language[] = ["en", "ko"];
const cases = pairs.flatMap(([series, grade]) =>
  languages.flatMap((language) =>
    variants.map((variant) => ({ series, grade, language, variant })),
  ),
);

const assets = makeTestAssets({ fromDisk: true });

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
  const px = await drawCard(<Element />, { scale: 1, assets });
  const ink = new Uint8Array(px.width * px.height);
  for (let i = 0; i < ink.length; i++) {
    const [r, g, b] = [px.data[i * 4], px.data[i * 4 + 1], px.data[i * 4 + 2]];
    ink[i] = Math.abs(r - 128) > 40 || Math.abs(g - 128) > 40 || Math.abs(b - 128) > 40 ? 1 : 0;
  }
  return ink;
}

function overlap(a: Uint8Array, b: Uint8Array): number {
  let count = 0;
  for (let i = 0; i < a.length; i++) count += a[i] & b[i];
  return count;
}

function rowsInked(ink: Uint8Array, top: number, bottom: number): number {
  let count = 0;
  for (let y = Math.floor(top); y < Math.ceil(bottom); y++) {
    for (let x = 0; x < 285; x++) count += ink[y * 285 + x];
  }
  return count;
}

describe("every text at its editor's limit keeps to its room", () => {
  it.each(cases)(
    "$series $grade, $language, $variant: no two texts' ink meets, none reaches the weakness row",
    async ({ series, grade, language, variant }) => {
      setupCard({ series, grade, language, type: "dark", ...longTexts(variant) });
      const inks = new Map<string, Uint8Array>();
      for (const [label, Element] of texts) inks.set(label, await inkOf(Element));
      const labels = [...inks.keys()];
      const meets: string[] = [];
      for (let i = 0; i < labels.length; i++) {
        for (let j = i + 1; j < labels.length; j++) {
          // A pixel or two of anti-aliasing where two boxes touch is not a crossing.
          const shared = overlap(inks.get(labels[i])!, inks.get(labels[j])!);
          if (shared > 2) meets.push(`${labels[i]} & ${labels[j]}: ${shared}`);
        }
      }
      expect(meets).toEqual([]);
      const row = passiveLayout[series];
      const rowBottom = row.top + cardUnits(8);
      for (const label of labels.filter((l) => l !== "Passive")) {
        expect([label, rowsInked(inks.get(label)!, row.top, rowBottom)]).toEqual([label, 0]);
      }
    },
  );
});

// Ink is measured this many pixels per card pixel.
const inkScale = 4;

/** The first and last inked rows of a paragraph drawn alone, in card pixels from its top. */
function inkRows(paragraph: SkParagraph, width: number, height: number): [number, number] | null {
  const pad = 8;
  const w = Math.ceil((width + 2 * pad) * inkScale);
  const h = Math.ceil((height + 2 * pad) * inkScale);
  const surface = makeOffscreenSurface(w, h);
  const canvas = surface.getCanvas();
  canvas.scale(inkScale, inkScale);
  paragraph.paint(canvas, pad, pad);
  surface.flush();
  const data = surface.makeImageSnapshot().readPixels();
  if (!(data instanceof Uint8Array)) throw new Error("cannot read pixels");
  let first = -1;
  let last = -1;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      if (data[(y * w + x) * 4 + 3] > 0) {
        if (first < 0) first = y;
        last = y + 1;
        break;
      }
    }
  }
  return first < 0 ? null : [first / inkScale - pad, last / inkScale - pad];
}

/** Where each line of a laid-out text inks, from its own glyphs drawn alone at its baseline. */
function lineBands(
  text: CardText,
  source: string,
  layout: CardTextLayout,
  single: (line: string) => CardText,
): { line: string; top: number; bottom: number }[] {
  const laid = laidText(source, layout);
  const fill = text.layers[text.layers.length - 1];
  const bands = [];
  for (const metrics of fill.getLineMetrics()) {
    const line = laid.slice(metrics.startIndex, metrics.endExcludingWhitespaces);
    if (line.trim() === "") continue;
    const alone = single(line);
    const paragraph = alone.layers[alone.layers.length - 1];
    const [own] = paragraph.getLineMetrics();
    const ink = inkRows(paragraph, alone.naturalWidth, alone.height);
    for (const layer of alone.layers) layer.dispose();
    if (ink === null) continue;
    const shift = metrics.baseline - own.baseline;
    bands.push({ line, top: ink[0] + shift, bottom: ink[1] + shift });
  }
  return bands;
}

describe("a wrapped text's own lines never overlap, and break at its spaces", () => {
  it.each(cases.filter((c) => c.variant !== "digits"))(
    "$series $grade, $language, $variant",
    ({ series, grade, language, variant }) => {
      const card = setupCard({ series, grade, language, type: "dark", ...longTexts(variant) });
      const make = skillText(card, assets);
      const crossings: string[] = [];
      const midWord: string[] = [];
      for (const n of [1, 2]) {
        const fits = skillFits(card, assets, n);
        const source = skillFields(card, n);
        const texts = [
          {
            label: `skill ${n} name`,
            fit: fits.name,
            text: source.name,
            layout: { maxWidth: skillLayout.nameWidth },
            size: cardUnits(12),
            bold: true,
          },
          {
            label: `skill ${n} desc`,
            fit: fits.desc,
            text: source.desc,
            layout: {},
            size: cardUnits(8),
            bold: false,
          },
        ];
        for (const { label, fit, text, layout, size, bold } of texts) {
          const bands = lineBands(fit.text, text, layout, (line) =>
            make(line, size * fit.factor, bold),
          );
          for (let i = 1; i < bands.length; i++) {
            // A quarter pixel is anti-aliasing, not a crossing.
            if (bands[i - 1].bottom > bands[i].top + 0.25)
              crossings.push(`${label}: "${bands[i - 1].line}" / "${bands[i].line}"`);
          }
          if (fit.state !== "cut") {
            const words = new Set(text.split(/\s+/));
            for (const { line } of bands) {
              for (const word of line.replace(/\u2060/g, "").split(/\s+/))
                if (!words.has(word)) midWord.push(`${label}: "${word}"`);
            }
          }
        }
      }
      expect(crossings).toEqual([]);
      expect(midWord).toEqual([]);
    },
  );
});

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

describe("the default texts fit, so they are drawn exactly as laid out", () => {
  it.each(
    pairs.flatMap(([series, grade]) => languages.map((language) => ({ series, grade, language }))),
  )("$series $grade, $language", ({ series, grade, language }) => {
    const table = language === "ko" ? ko : en;
    const card = setupCard({ ...defaultCard(language, (key) => table[key]), series, grade });
    for (const field of fields) {
      expect([field, fieldFit(card, assets, field, String(card[field]))]).toEqual([field, "fits"]);
    }
  });
});

// LONG_TEXT_SHEET=dir writes one contact sheet per language of every pair and kind of text.
const sheetDir = process.env.LONG_TEXT_SHEET;
(sheetDir ? describe : describe.skip)("contact sheets", () => {
  it.each(languages)("%s", async (language) => {
    const table = language === "ko" ? ko : en;
    const scale = Number(process.env.LONG_TEXT_SHEET_SCALE ?? 1);
    const width = pairs.length * 285 * scale;
    const height = variants.length * 400 * scale;
    const faces = variants.flatMap((variant, row) =>
      pairs.map(([series, grade], column) => {
        const card = new CardController({
          init: async () => undefined,
          read: () => null,
          write: async () => undefined,
        });
        card.initData();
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
