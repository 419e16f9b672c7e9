/*
 * Checks that a card survives serializeCard followed by parseCard, and that an incomplete one is
 * refused with its missing fields named. The cards start from defaultCard filled with the real
 * translation tables, so the length test at the end covers the shipped default texts in both
 * languages.
 */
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
import { cardSchema } from "./card_checks";

const languages = ["en", "ko"] as const;

function defaults(language: (typeof languages)[number]): CardData {
  const table = language === "ko" ? ko : en;
  return defaultCard(language, (key) => table[key]);
}

describe("the card's JSON form", () => {
  // The types already reject a missing or extra name in cardFields, but not a changed order; this
  // comparison does.
  it("lists the fields the checks know, in the checks' order", () => {
    expect(cardFields).toEqual(Object.keys(cardSchema.shape));
  });

  it.each(languages)(
    "round-trips the %s default card with its format version first",
    async (lang) => {
      const card = defaults(lang);
      const json = serializeCard(card);
      expect(Object.keys(JSON.parse(json))).toEqual(["formatVersion", ...cardFields]);
      expect(await parseCard(json)).toEqual(card);
    },
  );

  it("round-trips pictures as references", async () => {
    const card = {
      ...defaults("en"),
      mainImageFile: { uri: "file:///crop/1.jpg", width: 900, height: 1000 },
      subImageFile: { uri: "file:///crop/2.jpg" },
    };
    expect(await parseCard(serializeCard(card))).toEqual(card);
  });

  it("refuses a whole card that lacks fields, naming them", async () => {
    // The rest has no formatVersion either, which the reader accepts, so the refusal comes from
    // the missing fields alone. They are reported in cardFields order, name before hp.
    const { name: _n, hp: _h, ...rest } = defaults("en");
    await expect(parseCard(JSON.stringify(rest))).rejects.toThrow(CardFormatError);
    await expect(parseCard(JSON.stringify(rest))).rejects.toThrow(/lacks name, hp/);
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
      // Array.from splits by code point, so a surrogate pair counts as one character, the unit of
      // textLimits. Pairing the result with the field makes a failure show which text is too long.
      expect([field, Array.from(card[field]).length <= limit[field]]).toEqual([field, true]);
    }
  });
});
