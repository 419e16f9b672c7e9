import { en, ko } from "../utils/translations";
import {
  CardFormatError,
  cardFields,
  defaultCard,
  defaultTextKeys,
  parseCard,
  serializeCard,
  textLimits,
  type CardData,
} from "./card_schema";

const languages = ["en", "ko"] as const;

function defaults(language: (typeof languages)[number]): CardData {
  const table = language === "ko" ? ko : en;
  return defaultCard(language, (key) => table[key]);
}

describe("the card's JSON form", () => {
  it.each(languages)("round-trips the %s default card with its format version first", (lang) => {
    const card = defaults(lang);
    const json = serializeCard(card);
    expect(Object.keys(JSON.parse(json))).toEqual(["formatVersion", ...cardFields]);
    expect(parseCard(json)).toEqual(card);
  });

  it("round-trips pictures as references", () => {
    const card = {
      ...defaults("en"),
      mainImageFile: { uri: "file:///crop/1.jpg", width: 900, height: 1000 },
      subImageFile: { uri: "file:///crop/2.jpg" },
    };
    expect(parseCard(serializeCard(card))).toEqual(card);
  });

  it("refuses a whole card that lacks fields, naming them", () => {
    const { name: _n, hp: _h, ...rest } = defaults("en");
    expect(() => parseCard(JSON.stringify(rest))).toThrow(CardFormatError);
    expect(() => parseCard(JSON.stringify(rest))).toThrow(/lacks name, hp/);
  });

  it.each(languages)("%s default texts are within their editors' limits", (lang) => {
    const card = defaults(lang);
    const limit: Record<keyof typeof defaultTextKeys, number> = {
      name: textLimits.name,
      evolution: textLimits.evolution,
      midInfo: textLimits.midInfo,
      bottomInfo: textLimits.bottomInfo,
      skill1Name: textLimits.skillName,
      skill2Name: textLimits.skillName,
      skill1Desc: textLimits.skillDesc,
      skill2Desc: textLimits.skillDesc,
    };
    for (const field of Object.keys(limit) as (keyof typeof limit)[]) {
      expect([field, Array.from(card[field]).length <= limit[field]]).toEqual([field, true]);
    }
  });
});
