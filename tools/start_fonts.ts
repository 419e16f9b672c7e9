// The start's first fonts: each card face cut down to the characters the app's own texts use in
// one language, so a first visit draws its first face before the complete fonts have crossed
// the link. The app loads the complete faces right after, and before any text that needs them.
import { createHash } from "node:crypto";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

import subsetFont from "subset-font";
import { compress } from "wawoff2";

import { cardFontFaces, cardFontFiles } from "../src/components/card_assets_paths";
import systemTexts from "../src/utils/system_texts.json";
import { accessEn, accessKo, en, ko } from "../src/utils/translations";
import { fileStem } from "./file_stem";

export const startFontLanguages = ["en", "ko"] as const;
export type StartFontLanguage = (typeof startFontLanguages)[number];
export type StartFace = (typeof cardFontFaces)[number]["face"];
/** Per language, each card face's first font file, relative to the page. */
export type StartFonts = Record<StartFontLanguage, Record<StartFace, string>>;

// Printable ASCII, Latin-1 and the common punctuation a user types before the complete fonts.
const latinRanges: [number, number][] = [
  [0x20, 0x7e],
  [0xa0, 0xff],
  [0x2010, 0x2027],
  [0x2030, 0x203a],
  [0x20a9, 0x20a9],
  [0x20ac, 0x20ac],
];
// The start-up failure text is Korean in every language.
const everyLanguage = "문제발생";

const tables: Record<StartFontLanguage, Record<string, string>[]> = {
  en: [en, accessEn, systemTexts.en],
  ko: [en, accessEn, systemTexts.en, ko, accessKo, systemTexts.ko],
};

/**
 * Texts no face on the page draws: the permission questions are the native system's, the
 * description sits in the page's head. The first fonts leave them to the complete faces.
 */
export const undrawnText = (key: string) =>
  key.startsWith("permission.") || key === "app.description";

/** The characters a language's first fonts hold. */
export function startFontText(language: StartFontLanguage): string {
  const chars = new Set<string>(everyLanguage);
  for (const [from, to] of latinRanges) {
    for (let code = from; code <= to; code++) chars.add(String.fromCodePoint(code));
  }
  for (const table of tables[language]) {
    for (const [key, text] of Object.entries(table)) {
      if (!undrawnText(key)) for (const char of text) chars.add(char);
    }
  }
  return [...chars].join("");
}

const packageFont = (face: StartFace) => readFileSync(require.resolve(cardFontFiles[face]));

/** A face cut down to the glyphs of `text`, hinting kept, so each draws as the complete face's. */
export const firstFont = (font: Buffer, text: string): Promise<Buffer> =>
  subsetFont(font, text, { targetFormat: "truetype" });

/**
 * Writes every language's first fonts under assets/start-fonts/ (named by their bytes, so a host
 * may keep them for good), as WOFF2: fewer bytes than a TTF's brotli or gzip copy, and a cut this
 * small unpacks in about a millisecond. Hinting stays, so each glyph draws exactly as the
 * complete face's.
 */
export async function writeStartFonts(
  dist: string,
  read: (face: StartFace) => Buffer = packageFont,
): Promise<StartFonts> {
  const folder = "assets/start-fonts";
  mkdirSync(join(dist, folder), { recursive: true });
  const result = {} as StartFonts;
  for (const language of startFontLanguages) {
    const text = startFontText(language);
    const faces = {} as Record<StartFace, string>;
    for (const { face } of cardFontFaces) {
      // One at a time: the encoder's result lives in its heap until the next call.
      const bytes = Buffer.from(await compress(await firstFont(read(face), text)));
      const hash = createHash("sha256").update(bytes).digest("hex").slice(0, 16);
      const file = `${folder}/${fileStem(cardFontFiles[face])}.${language}.${hash}.woff2`;
      writeFileSync(join(dist, file), bytes);
      faces[face] = file;
    }
    result[language] = faces;
  }
  return result;
}
