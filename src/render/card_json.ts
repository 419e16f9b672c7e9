/*
 * Turns the JSON text of a card file into checked card fields and puts them on a card controller.
 * Parsing goes entry by entry: a name is looked up in a table of kinds, and the kind picks the
 * check its value must pass. The first fault throws, so a caller gets either a fully checked set
 * or nothing. Applying is a separate, later step that does no checking of its own, so a bad file
 * is refused before the card is touched.
 */
import type { CardController } from "../controllers/CardController";
import {
  energySlots,
  type CardLanguage,
  type EnergyCostMap,
  type TypeChoice,
} from "../model/card_types";

/** The card fields a card file may set, with the picture fields as file paths. */
export interface CardFields {
  cardIndex?: number;
  /**
   * Three states: absent leaves the card's picture alone, null takes it away, a path replaces it.
   */
  mainImageFile?: string | null;
  subImageFile?: string | null;
  series?: string;
  name?: string;
  evolution?: string;
  hp?: number;
  type?: string;
  grade?: string;
  midInfo?: string;
  skill1Energy?: EnergyCostMap;
  skill2Energy?: EnergyCostMap;
  skill1Name?: string;
  skill2Name?: string;
  skill1Desc?: string;
  skill2Desc?: string;
  skill1Dmg?: string;
  skill2Dmg?: string;
  hologram?: string;
  bottomInfo?: string;
  language?: CardLanguage;
  weakness?: string;
  resistance?: string;
  retreat?: string;
}

type Kind = "text" | "integer" | "picture" | "energy" | "language";

/**
 * Serves as both the list of accepted names and the choice of check; the Record type makes a field
 * added to CardFields a compile error until it has a kind here.
 */
const fieldKinds: Record<keyof CardFields, Kind> = {
  cardIndex: "integer",
  mainImageFile: "picture",
  subImageFile: "picture",
  series: "text",
  name: "text",
  evolution: "text",
  hp: "integer",
  type: "text",
  grade: "text",
  midInfo: "text",
  skill1Energy: "energy",
  skill2Energy: "energy",
  skill1Name: "text",
  skill2Name: "text",
  skill1Desc: "text",
  skill2Desc: "text",
  skill1Dmg: "text",
  skill2Dmg: "text",
  hologram: "text",
  bottomInfo: "text",
  language: "language",
  weakness: "text",
  resistance: "text",
  retreat: "text",
};

// Card fields that exist but describe the app, not the card: the export size depends on them.
const fixedFields = [
  "storage",
  "backgroundPadding",
  "cardWidth",
  "cardHeight",
  "savedCardHeight",
  "savedCardWidth",
  "seriesLogos",
  "typeIcons",
  "markImages",
];

export class CardFileError extends Error {}

/**
 * Null and lists come first because typeof calls both "object". A wrong 12.5 reads as "number
 * 12.5".
 */
function describe(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  return typeof value === "object" ? "an object" : `${typeof value} ${JSON.stringify(value)}`;
}

function energy(field: string, value: unknown): EnergyCostMap {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new CardFileError(
      `${field} must be an object of slots "1" to "5", not ${describe(value)}`,
    );
  }
  // Slots the file leaves out stay "", so {"2": "x"} sets slot 2 and empties the other four
  // instead of merging with the card's present cost.
  const map: EnergyCostMap = { 1: "", 2: "", 3: "", 4: "", 5: "" };
  for (const [slot, type] of Object.entries(value)) {
    // Compared as text, so "01" matches no slot, and the find gives back the typed slot to index
    // with.
    const index = energySlots.find((s) => String(s) === slot);
    if (index === undefined)
      throw new CardFileError(`${field} has no slot "${slot}"; slots are "1" to "5"`);
    if (typeof type !== "string") {
      throw new CardFileError(
        `${field} slot ${slot} must be a type key or "", not ${describe(type)}`,
      );
    }
    // Any text is kept: the face draws an unknown type key as no icon.
    map[index] = type as TypeChoice;
  }
  return map;
}

function checked(
  field: keyof CardFields,
  kind: Kind,
  value: unknown,
): CardFields[keyof CardFields] {
  switch (kind) {
    case "text":
      if (typeof value === "string") return value;
      throw new CardFileError(`${field} must be a text, not ${describe(value)}`);
    case "integer":
      // 60 and 60.0 pass, 60.5 and "60" do not; no range is checked, so negative numbers pass too.
      if (typeof value === "number" && Number.isSafeInteger(value)) return value;
      throw new CardFileError(`${field} must be an integer, not ${describe(value)}`);
    case "picture":
      if (value === null || (typeof value === "string" && value !== "")) return value;
      throw new CardFileError(
        `${field} must be a picture file path or null, not ${describe(value)}`,
      );
    case "language":
      if (value === "ko" || value === "en") return value;
      throw new CardFileError(`${field} must be "ko" or "en", not ${describe(value)}`);
    case "energy":
      return energy(field, value);
  }
}

/**
 * An own-property test, since `in` would also accept inherited names such as "toString".
 */
function isField(name: string): name is keyof CardFields {
  return Object.prototype.hasOwnProperty.call(fieldKinds, name);
}

/** Reads a card file's text; any fault throws a CardFileError that names it. */
export function parseCardFields(text: string): CardFields {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new CardFileError(
      `not valid JSON: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new CardFileError(
      `the card must be a JSON object of card fields, not ${describe(value)}`,
    );
  }
  const fields: Record<string, unknown> = {};
  for (const [name, fieldValue] of Object.entries(value)) {
    // Tested before the unknown-name check, which would otherwise report these as unknown.
    if (fixedFields.includes(name))
      throw new CardFileError(`${name} is fixed by the app and cannot be set`);
    if (!isField(name)) {
      throw new CardFileError(
        `unknown card field "${name}"; known: ${Object.keys(fieldKinds).join(", ")}`,
      );
    }
    fields[name] = checked(name, fieldKinds[name], fieldValue);
  }
  return fields as CardFields;
}

/** Puts the fields into the card; picture paths become picture files. */
export function applyCardFields(card: CardController, fields: CardFields): void {
  // The paths are split off because the card takes pictures as { uri } objects through its update
  // methods; Object.assign copies just the keys present, so fields missing from the file keep
  // their values.
  const { mainImageFile, subImageFile, ...rest } = fields;
  Object.assign(card, rest);
  if (mainImageFile !== undefined)
    card.updateImage(mainImageFile === null ? null : { uri: mainImageFile });
  if (subImageFile !== undefined)
    card.updateSubImage(subImageFile === null ? null : { uri: subImageFile });
}
