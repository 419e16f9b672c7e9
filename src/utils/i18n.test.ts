/*
 * Checks that the English and Korean text tables match key for key, that a device locale selects
 * the right table, and that a language code gives the right card art language. The translation
 * service is shared module state that initI18n replaces, so each lookup test starts it with its
 * own locale before calling tr.
 */
import { I18N, initI18n, tr } from "./i18n";
import { canonicalLanguage, cardLanguage } from "./locale";

describe("translation table", () => {
  it("holds the same keys in both languages, in one order, none empty", () => {
    expect(Object.keys(I18N.keys)).toEqual(["en", "ko"]);
    expect(Object.keys(I18N.keys.ko)).toEqual(Object.keys(I18N.keys.en));
    for (const [language, table] of Object.entries(I18N.keys)) {
      const blank = Object.entries(table).filter(([, text]) => text.trim() === "");
      // The language sits beside the blank entries so that a failure names the table at fault.
      expect([language, blank]).toEqual([language, []]);
    }
  });

  it("keeps the texts that share English but differ in Korean apart", () => {
    expect(I18N.keys.en["edit.selectType"]).toBe(I18N.keys.en["edit.enterType"]);
    expect(I18N.keys.ko["edit.selectType"]).toBe("카드 타입 선택");
    expect(I18N.keys.ko["edit.enterType"]).toBe("속성 선택");
  });
});

describe("lookup", () => {
  // Only the language part of the tag counts, so ko-US reads the Korean table; a language without
  // a table, such as fr, falls back to English.
  it.each([
    ["ko-KR", "카드만들기"],
    ["ko", "카드만들기"],
    ["ko-US", "카드만들기"],
    ["en-US", "Card Maker"],
    ["en-GB", "Card Maker"],
    ["fr-FR", "Card Maker"],
    ["ja-JP", "Card Maker"],
    ["iw-IL", "Card Maker"],
  ])("under %s shows %s", (locale, text) => {
    initI18n(locale);
    expect(tr("landing.cardMaker")).toBe(text);
  });

  // tr passes the key as its own default value, so a miss in both the current table and the
  // English fallback returns the key.
  it.each(["ko-KR", "en-US"])("shows a key no table holds as itself under %s", (locale) => {
    initI18n(locale);
    expect(tr("grade.v_stage1")).toBe("grade.v_stage1");
    expect(tr("no.such.key")).toBe("no.such.key");
  });

  it("puts values in the same braces of both languages", () => {
    // Sorted because word order differs: the Korean progress text puts the total, 10, before the 3
    // done.
    const braces = (text: string) => (text.match(/\{\{\w+\}\}/g) ?? []).sort();
    for (const key of Object.keys(I18N.keys.en) as (keyof typeof I18N.keys.en)[]) {
      expect([key, braces(I18N.keys.ko[key])]).toEqual([key, braces(I18N.keys.en[key])]);
    }
    initI18n("ko-KR");
    expect(tr("print.progress", { done: 3, total: 10 })).toBe("10장 중 3장");
    initI18n("en-US");
    expect(tr("print.progress", { done: 3, total: 10 })).toBe("3 of 10");
    expect(tr("vornbox.selected", { count: 2 })).toBe("2 selected");
  });

  it("takes dotted keys whole, not as paths", () => {
    initI18n("en-US");
    expect(tr("edit.skillDmgHint")).toBe("Enter skill demage");
  });
});

describe("card language rule", () => {
  // Codes are lowercased and deprecated ones replaced before the choice: iw becomes he, which is
  // not ko, so the card is English.
  it.each([
    ["ko", "ko", "ko"],
    ["KO", "ko", "ko"],
    ["en", "en", "en"],
    ["iw", "he", "en"],
    ["in", "id", "en"],
    ["ji", "yi", "en"],
    ["mo", "ro", "en"],
    ["fr", "fr", "en"],
  ])("%s is canonically %s and gives card language %s", (code, canonical, language) => {
    expect(canonicalLanguage(code)).toBe(canonical);
    expect(cardLanguage(code)).toBe(language);
  });
});
