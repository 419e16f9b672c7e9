/**
 * The card: every field the user makes, with its type, its default and its validation, declared
 * once. The card state's field types, the card file's checks (`render-card`), the web probe and
 * stored drafts all come from here.
 *
 * - `CardData`: one whole card. `CardPatch`: some of its fields.
 * - `defaultCard(text)`: the card a first start (and a reset) shows, texts from the given lookup.
 * - `parseCard(json)` / `parseCardPatch(json)`: read the JSON form; any fault throws a
 *   `CardFormatError` naming the field. Unknown fields and values of the wrong kind are refused.
 * - `serializeCard(card)`: the JSON form, stamped with `cardFormatVersion`.
 * - Pictures are references (`PictureRef`: a file URI and, when known, its pixel size); the
 *   picture bytes live in the file, never in the card.
 */
import { z } from "zod";

import {
  energySlots,
  gradeKeys,
  hologramKeys,
  seriesCodes,
  typeKeys,
  type EnergyCostMap,
} from "./card_types";

/** The version written into every serialized card; a reader refuses a newer one. */
export const cardFormatVersion = 1;
/** The JSON key holding the format version. */
export const formatVersionKey = "formatVersion";

export const seriesSchema = z.enum(seriesCodes);
export const gradeSchema = z.enum(gradeKeys);
export const typeKeySchema = z.enum(typeKeys);
/** A type key, or "" for none. */
export const typeChoiceSchema = z.union([typeKeySchema, z.literal("")]);
export const hologramSchema = z.union([z.enum(hologramKeys), z.literal("")]);
export const languageSchema = z.enum(["ko", "en"]);
/** The retreat cost as the digit the editor offers. */
export const retreatSchema = z.enum(["1", "2", "3", "4", "5"]);

/** A picture the user picked and cropped: where its file is, and its size when known. */
export const pictureRefSchema = z.strictObject({
  uri: z.string().min(1, "a picture needs a file URI"),
  width: z.number().int().positive().optional(),
  height: z.number().int().positive().optional(),
});
export type PictureRef = z.infer<typeof pictureRefSchema>;

// A file may name a picture by its path alone.
const pictureFieldSchema = z
  .union([z.string().min(1, "a picture path cannot be empty"), pictureRefSchema])
  .transform((value): PictureRef => (typeof value === "string" ? { uri: value } : value))
  .nullable();

const slotKeys = energySlots.map(String) as ["1", "2", "3", "4", "5"];

/** Slots "1" to "5", each a type key or ""; a slot left out is empty. */
export const energySchema = z
  .strictObject(
    Object.fromEntries(slotKeys.map((slot) => [slot, typeChoiceSchema.optional()])) as Record<
      (typeof slotKeys)[number],
      z.ZodOptional<typeof typeChoiceSchema>
    >,
  )
  .transform(
    (slots): EnergyCostMap => ({
      1: slots["1"] ?? "",
      2: slots["2"] ?? "",
      3: slots["3"] ?? "",
      4: slots["4"] ?? "",
      5: slots["5"] ?? "",
    }),
  );

const text = z.string();
const hitPoints = z
  .number()
  .int()
  .refine(Number.isSafeInteger, "hit points must be a safe integer");

/** The card's fields, in the card state's declaration order. */
export const cardSchema = z.strictObject({
  mainImageFile: pictureFieldSchema,
  subImageFile: pictureFieldSchema,
  series: seriesSchema,
  name: text,
  evolution: text,
  hp: hitPoints,
  type: typeKeySchema,
  grade: gradeSchema,
  midInfo: text,
  skill1Energy: energySchema,
  skill2Energy: energySchema,
  skill1Name: text,
  skill2Name: text,
  skill1Desc: text,
  skill2Desc: text,
  skill1Dmg: text,
  skill2Dmg: text,
  hologram: hologramSchema,
  bottomInfo: text,
  language: languageSchema,
  weakness: typeChoiceSchema,
  resistance: typeChoiceSchema,
  retreat: retreatSchema,
});

/** One whole card. */
export type CardData = z.output<typeof cardSchema>;
/** Some of a card's fields. */
export type CardPatch = Partial<CardData>;
export type CardField = keyof CardData;
export const cardFields = Object.keys(cardSchema.shape) as CardField[];
export const pictureFields = ["mainImageFile", "subImageFile"] as const satisfies CardField[];
export type CardSeries = CardData["series"];
export type CardGrade = CardData["grade"];
export type CardType = CardData["type"];
export type CardHologram = CardData["hologram"];
export type RetreatCost = CardData["retreat"];

/** Maximum lengths the editors allow, in characters (code points). Stored texts are not cut to them. */
export const textLimits = {
  name: 20,
  midInfo: 60,
  evolution: 24,
  bottomInfo: 50,
  skillName: 50,
  skillDesc: 50,
  skillDmg: 10,
  hp: 3,
} as const;

/** The translation keys of the default texts. */
export const defaultTextKeys = {
  name: "card.name",
  evolution: "card.evolve",
  midInfo: "card.midInfo",
  skill1Name: "card.skill1Name",
  skill2Name: "card.skill2Name",
  skill1Desc: "card.skill1Desc",
  skill2Desc: "card.skill2Desc",
  bottomInfo: "card.bottomInfo",
} as const satisfies Partial<Record<CardField, string>>;
export type DefaultTextKey = (typeof defaultTextKeys)[keyof typeof defaultTextKeys];

export function emptyEnergy(): EnergyCostMap {
  return { 1: "", 2: "", 3: "", 4: "", 5: "" };
}

/** The card of a first start and of a reset, in `language`, with texts from `text`. */
export function defaultCard(
  language: CardData["language"],
  textOf: (key: DefaultTextKey) => string,
): CardData {
  return {
    mainImageFile: null,
    subImageFile: null,
    series: "ss",
    name: textOf(defaultTextKeys.name),
    evolution: textOf(defaultTextKeys.evolution),
    hp: 100,
    type: "colorless",
    grade: "basic",
    midInfo: textOf(defaultTextKeys.midInfo),
    skill1Energy: { ...emptyEnergy(), 1: "colorless" },
    skill2Energy: { ...emptyEnergy(), 1: "colorless", 2: "colorless" },
    skill1Name: textOf(defaultTextKeys.skill1Name),
    skill2Name: textOf(defaultTextKeys.skill2Name),
    skill1Desc: textOf(defaultTextKeys.skill1Desc),
    skill2Desc: textOf(defaultTextKeys.skill2Desc),
    skill1Dmg: "100",
    skill2Dmg: "200",
    hologram: "",
    bottomInfo: textOf(defaultTextKeys.bottomInfo),
    language,
    weakness: "colorless",
    resistance: "colorless",
    retreat: "1",
  };
}

export class CardFormatError extends Error {}

function describe(value: unknown): string {
  if (value === null) return "null";
  if (value === undefined) return "nothing";
  if (Array.isArray(value)) return "a list";
  return typeof value === "object" ? "an object" : `${typeof value} ${JSON.stringify(value)}`;
}

const expected: Record<CardField, string> = {
  mainImageFile: "a picture file path or null, or a picture reference {uri}",
  subImageFile: "a picture file path or null, or a picture reference {uri}",
  series: `one of ${seriesCodes.map((s) => `"${s}"`).join(", ")}`,
  name: "a text",
  evolution: "a text",
  hp: "an integer",
  type: "a type key",
  grade: `one of ${gradeKeys.map((g) => `"${g}"`).join(", ")}`,
  midInfo: "a text",
  skill1Energy: 'an object of slots "1" to "5"',
  skill2Energy: 'an object of slots "1" to "5"',
  skill1Name: "a text",
  skill2Name: "a text",
  skill1Desc: "a text",
  skill2Desc: "a text",
  skill1Dmg: "a text",
  skill2Dmg: "a text",
  hologram: '"" or a hologram key "1" to "6"',
  bottomInfo: "a text",
  language: '"ko" or "en"',
  weakness: 'a type key or ""',
  resistance: 'a type key or ""',
  retreat: 'a retreat cost "1" to "5"',
};

function isCardField(name: string): name is CardField {
  return Object.prototype.hasOwnProperty.call(cardSchema.shape, name);
}

/** A message that names the field and says what it must be. */
function fieldMessage(field: CardField, value: unknown, issue: z.core.$ZodIssue): string {
  const inner = issue.path;
  if (issue.code === "unrecognized_keys" && inner.length === 0 && field.endsWith("Energy")) {
    return `${field} has no slot ${issue.keys.map((k) => `"${k}"`).join(", ")}; slots are "1" to "5"`;
  }
  if (inner.length > 0 && field.endsWith("Energy")) {
    const slot = String(inner[0]);
    const slotValue = (value as Record<string, unknown>)[slot];
    return `${field} slot ${slot} must be a type key or "", not ${describe(slotValue)}`;
  }
  if (inner.length > 0) return `${field}.${inner.join(".")}: ${issue.message}`;
  return `${field} must be ${expected[field]}, not ${describe(value)}`;
}

function parseJsonObject(json: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch (error) {
    throw new CardFormatError(
      `not valid JSON: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new CardFormatError(
      `the card must be a JSON object of card fields, not ${describe(value)}`,
    );
  }
  return value as Record<string, unknown>;
}

function checkVersion(object: Record<string, unknown>): void {
  if (!Object.prototype.hasOwnProperty.call(object, formatVersionKey)) return;
  const version = object[formatVersionKey];
  if (typeof version !== "number" || !Number.isInteger(version) || version < 1) {
    throw new CardFormatError(
      `${formatVersionKey} must be a whole number from 1, not ${describe(version)}`,
    );
  }
  if (version > cardFormatVersion) {
    throw new CardFormatError(
      `${formatVersionKey} ${version} is newer than this app reads (${cardFormatVersion})`,
    );
  }
}

/** Fields the app fixes (layout constants, catalogues, the save count), named in the refusal. */
const appOwned = [
  "storage",
  "cardIndex",
  "backgroundPadding",
  "cardWidth",
  "cardHeight",
  "savedCardHeight",
  "savedCardWidth",
  "seriesLogos",
  "typeIcons",
  "markImages",
];

/** Checks an already-parsed object; `whole` asks for every field. */
export function checkCardObject(object: Record<string, unknown>, whole: true): CardData;
export function checkCardObject(object: Record<string, unknown>, whole: false): CardPatch;
export function checkCardObject(object: Record<string, unknown>, whole: boolean): CardPatch {
  checkVersion(object);
  const patch: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(object)) {
    if (name === formatVersionKey) continue;
    if (appOwned.includes(name)) {
      throw new CardFormatError(`${name} is fixed by the app and cannot be set`);
    }
    if (!isCardField(name)) {
      throw new CardFormatError(`unknown card field "${name}"; known: ${cardFields.join(", ")}`);
    }
    const result = cardSchema.shape[name].safeParse(value);
    if (!result.success)
      throw new CardFormatError(fieldMessage(name, value, result.error.issues[0]));
    patch[name] = result.data;
  }
  if (whole) {
    const missing = cardFields.filter((field) => !(field in patch));
    if (missing.length > 0) throw new CardFormatError(`the card lacks ${missing.join(", ")}`);
  }
  return patch as CardPatch;
}

/** Reads a whole card from its JSON form. */
export function parseCard(json: string): CardData {
  return checkCardObject(parseJsonObject(json), true);
}

/** Reads some fields of a card from JSON (a card file may set only what it changes). */
export function parseCardPatch(json: string): CardPatch {
  return checkCardObject(parseJsonObject(json), false);
}

/** The JSON form of a whole card, with its format version first and the fields in order. */
export function serializeCard(card: CardData): string {
  const object: Record<string, unknown> = { [formatVersionKey]: cardFormatVersion };
  for (const field of cardFields) object[field] = card[field];
  return JSON.stringify(object);
}

/** The card's own fields, copied out of anything that holds them (the card state, say). */
export function pickCard(source: CardData): CardData {
  const copy = {} as Record<CardField, unknown>;
  for (const field of cardFields) copy[field] = source[field];
  return structuredCloneCard(copy as CardData);
}

function structuredCloneCard(card: CardData): CardData {
  return {
    ...card,
    mainImageFile: card.mainImageFile ? { ...card.mainImageFile } : null,
    subImageFile: card.subImageFile ? { ...card.subImageFile } : null,
    skill1Energy: { ...card.skill1Energy },
    skill2Energy: { ...card.skill2Energy },
  };
}
