/*
 * Checks that each language's first fonts hold the characters its drawn texts need, and leave out
 * those that only undrawn texts use. The first tests look at the character list from
 * startFontText; the last one cuts the real faces with writeStartFonts and inspects the files.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";

import { decompress } from "wawoff2";

import systemTexts from "../src/utils/system_texts.json";
import { en, ko } from "../src/utils/translations";
import { startFontText, undrawnText, writeStartFonts } from "./start_fonts";

/**
 * The block of composed Hangul syllables; single letters (jamo) lie outside it.
 */
const hangul = /[\uac00-\ud7a3]/u;

/** The texts of `tables` that a face on the page draws, or those none draws. */
const texts = (drawn: boolean, ...tables: Record<string, string>[]) =>
  tables.flatMap((table) =>
    Object.entries(table)
      .filter(([key]) => undrawnText(key) !== drawn)
      .map(([, text]) => text),
  );

describe("first fonts", () => {
  it.each([
    ["en", texts(true, en, systemTexts.en)],
    ["ko", texts(true, ko, en, systemTexts.ko)],
  ] as const)("the %s set holds every character of that language's texts", (language, texts) => {
    const held = new Set(startFontText(language));
    // Spreading splits by code point, as startFontText does, so a character outside the basic
    // plane is not cut in two.
    const lacking = texts.flatMap((text) => [...text]).filter((char) => !held.has(char));
    expect(lacking).toEqual([]);
    // No text needs to contain this one: é is 0xe9, inside the Latin-1 range 0xa0 to 0xff that
    // every set gets.
    expect(held.has("é")).toBe(true);
  });

  it("leaves the native permission texts and the page's description to the complete faces", () => {
    const held = new Set(startFontText("ko"));
    // The start-up failure text is drawn in every language.
    const drawn = new Set(texts(true, ko, en, systemTexts.ko).join("") + "문제발생");
    const only = [...new Set(texts(false, systemTexts.ko).join(""))].filter((c) => !drawn.has(c));
    // Without such syllables the next check would pass on an empty list and prove nothing.
    expect(only.filter((c) => hangul.test(c)).length).toBeGreaterThan(0);
    expect(only.filter((c) => hangul.test(c) && held.has(c))).toEqual([]);
  });

  it("keeps Hangul out of the English set but for the start-up failure text", () => {
    expect([...startFontText("en")].filter((c) => hangul.test(c)).sort()).toEqual(
      [..."문제발생"].sort(),
    );
  });

  it("writes each language's cut of each face under a name made from its bytes", async () => {
    const dist = mkdtempSync(path.join(os.tmpdir(), "first-fonts-"));
    try {
      const fonts = await writeStartFonts(dist);
      const files = Object.values(fonts).flatMap((faces) => Object.values(faces));
      // Two languages times three faces.
      expect(files).toHaveLength(6);
      for (const file of files) {
        expect(file).toMatch(/^assets\/start-fonts\/Nanum\w+\.(en|ko)\.[0-9a-f]{16}\.woff2$/);
        const bytes = readFileSync(path.join(dist, file));
        // A WOFF2 of the cut face, much smaller than the complete face.
        expect(bytes.subarray(0, 4).toString("latin1")).toBe("wOF2");
        expect(bytes.length).toBeLessThan(300_000);
        // It unpacks to a TrueType face (drawn as the TTF draws: woff2_fonts.test.ts).
        expect(Buffer.from(await decompress(bytes)).readUInt32BE(0)).toBe(0x00010000);
      }
      // The same face cut for two languages must not share a name, or one file would overwrite the
      // other.
      expect(new Set(files).size).toBe(6);
    } finally {
      rmSync(dist, { recursive: true, force: true });
    }
  });
});
