/**
 * The card: every field the user makes, with its type, its default and its validation, declared
 * once. The card state's field types, the card file's checks (`render-card`), the web probe and
 * stored drafts all come from here.
 *
 * - `CardData`: one whole card. `CardPatch`: some of its fields.
 * - `defaultCard(text)`: the card a first start (and a reset) shows, texts from the given lookup.
 * - `parseCard(json)` / `parseCardPatch(json)`: read the JSON form; any fault rejects with a
 *   `CardFormatError` naming the field. Unknown fields and values of the wrong kind are refused.
 *   The field checks themselves (zod's schemas) are in `card_checks.ts`.
 * - `serializeCard(card)`: the JSON form, stamped with `cardFormatVersion`.
 * - Pictures are references (`PictureRef`: a file URI and, when known, its pixel size); the
 *   picture bytes live in the file, never in the card.
 */
import type { z } from "zod";

import type { cardSchema, pictureRefSchema } from "./card_checks";
import { loadCardChecks } from "./card_checks_load";
import type { EnergyCostMap } from "./card_types";
import { describe } from "./describe_value";

/** The version written into every serialized card; a reader refuses a newer one. */
export const cardFormatVersion = 1;
/** The JSON key holding the format version. */
export const formatVersionKey = "formatVersion";

/** A picture the user picked and cropped: where its file is, and its size when known. */
export type PictureRef = z.infer<typeof pictureRefSchema>;
/** The name the card state and the pictures' code give a picture reference. */
export type { PictureRef as PictureFile };

/** One whole card. */
export type CardData = z.output<typeof cardSchema>;
/** Some of a card's fields. */
export type CardPatch = Partial<CardData>;
export type CardField = keyof CardData;
/** The card's fields, in the card state's declaration order (the schema's). */
export const cardFields = [
  "mainImageFile",
  "subImageFile",
  "series",
  "name",
  "evolution",
  "hp",
  "type",
  "grade",
  "midInfo",
  "skill1Energy",
  "skill2Energy",
  "skill1Name",
  "skill2Name",
  "skill1Desc",
  "skill2Desc",
  "skill1Dmg",
  "skill2Dmg",
  "hologram",
  "bottomInfo",
  "language",
  "weakness",
  "resistance",
  "retreat",
] as const satisfies readonly CardField[];
// Every field of the schema is in the list (the list holds nothing else, by its `satisfies`).
const everyField: Exclude<CardField, (typeof cardFields)[number]> extends never ? true : false =
  true;
void everyField;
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

const fieldNames: ReadonlySet<string> = new Set(cardFields);
const isCardField = (name: string): name is CardField => fieldNames.has(name);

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
export function checkCardObject(object: Record<string, unknown>, whole: true): Promise<CardData>;
export function checkCardObject(object: Record<string, unknown>, whole: false): Promise<CardPatch>;
export async function checkCardObject(
  object: Record<string, unknown>,
  whole: boolean,
): Promise<CardPatch> {
  const { checkCardField } = await loadCardChecks();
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
    const result = checkCardField(name, value);
    if (!result.ok) throw new CardFormatError(result.message);
    patch[name] = result.value;
  }
  if (whole) {
    const missing = cardFields.filter((field) => !(field in patch));
    if (missing.length > 0) throw new CardFormatError(`the card lacks ${missing.join(", ")}`);
  }
  return patch as CardPatch;
}

/**
 * Resolves once card reads can run: their checks are loaded (on the web, a script of their own).
 * Rejects when they cannot be, which says nothing of any card.
 */
export async function cardReadsReady(): Promise<void> {
  await loadCardChecks();
}

/** Reads a whole card from its JSON form. */
export async function parseCard(json: string): Promise<CardData> {
  return checkCardObject(parseJsonObject(json), true);
}

/** Reads some fields of a card from JSON (a card file may set only what it changes). */
export async function parseCardPatch(json: string): Promise<CardPatch> {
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
