import { I18N, initI18n, tr } from "./i18n";
import { canonicalLanguage, cardLanguage } from "./locale";

describe("translation table", () => {
  it("holds the same keys in both languages, in one order, none empty", () => {
    const en = Object.keys(I18N.keys.en);
    expect(Object.keys(I18N.keys)).toEqual(["en", "ko"]);
    // The 71 screen texts and the editors' two notes of how a text fits, with the 19 of sharing
    // and printing after the sort labels, then the privacy entry and what the system shows for
    // the app, then the 14 of cards that reopen, then the messages of a save that stored
    // nothing, of a refused picture and of characters no face can draw.
    expect(en).toHaveLength(71 + 2 + 19 + 6 + 14 + 4);
    const sharing = en.indexOf("filter.oldest") + 1;
    expect(en.slice(sharing, sharing + 19).every((k) => /^(vornbox|print)\./.test(k))).toBe(true);
    expect(en.slice(-4)).toEqual([
      "snackbar.notSaved",
      "snackbar.storageFull",
      "snackbar.badPicture",
      "edit.cannotShow",
    ]);
    expect(en.slice(-18, -4).every((k) => k.startsWith("vornbox."))).toBe(true);
    expect(en.slice(-24, -18)).toEqual([
      "more.privacy",
      "app.name",
      "app.shortName",
      "permission.photos",
      "permission.savePhotos",
      "permission.tracking",
    ]);
    expect(Object.keys(I18N.keys.ko)).toEqual(en);
    for (const table of [I18N.keys.en, I18N.keys.ko]) {
      expect(Object.values(table).every((text) => text.length > 0)).toBe(true);
    }
  });

  it("keeps the texts that share English but differ in Korean apart", () => {
    expect(I18N.keys.en["edit.selectType"]).toBe(I18N.keys.en["edit.enterType"]);
    expect(I18N.keys.ko["edit.selectType"]).toBe("카드 타입 선택");
    expect(I18N.keys.ko["edit.enterType"]).toBe("속성 선택");
  });
});

describe("lookup", () => {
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

  it.each(["ko-KR", "en-US"])("shows a key no table holds as itself under %s", (locale) => {
    initI18n(locale);
    expect(tr("grade.v_stage1")).toBe("grade.v_stage1");
    expect(tr("no.such.key")).toBe("no.such.key");
  });

  it("puts values in the same braces of both languages", () => {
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
