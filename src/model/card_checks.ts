// The card's validation, built with zod. No first paint or first tap of the web app reads a
// card, so on the web this module (zod with it) is a script of its own (card_checks_load.web.ts);
// card_schema.ts holds the card's types and reads, and asks for these checks.
import { z } from "zod";

import {
  energySlots,
  gradeKeys,
  hologramKeys,
  seriesCodes,
  typeKeys,
  type EnergyCostMap,
} from "./card_types";
import { describe } from "./describe_value";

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

// A file may name a picture by its path alone.
const pictureFieldSchema = z
  .union([z.string().min(1, "a picture path cannot be empty"), pictureRefSchema])
  .transform(
    (value): z.output<typeof pictureRefSchema> =>
      typeof value === "string" ? { uri: value } : value,
  )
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

// card_schema's CardField, read off the schema here: the card's types come from this module.
type CardField = keyof typeof cardSchema.shape;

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

/** Checks one field's value: its value as the card holds it, or a message naming the fault. */
export function checkCardField(
  field: CardField,
  value: unknown,
): { ok: true; value: unknown } | { ok: false; message: string } {
  const result = cardSchema.shape[field].safeParse(value);
  if (result.success) return { ok: true, value: result.data };
  return { ok: false, message: fieldMessage(field, value, result.error.issues[0]) };
}
