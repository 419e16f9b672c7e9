/** Energy types in catalogue order. */
export const typeKeys = [
  "grass",
  "fire",
  "water",
  "lightning",
  "psychic",
  "fighting",
  "dark",
  "metal",
  "fairy",
  "dragon",
  "colorless",
] as const;

export type TypeKey = (typeof typeKeys)[number];
/** A type key, or "" for none (an empty energy slot, no weakness). */
export type TypeChoice = TypeKey | "";

export const seriesCodes = ["sm", "ss"] as const;
export type SeriesCode = (typeof seriesCodes)[number];

export const gradeKeys = [
  "basic",
  "stage1",
  "stage2",
  "v_basic",
  "v_stage1",
  "v_stage2",
  "gx_basic",
  "gx_stage1",
  "gx_stage2",
] as const;
export type GradeKey = (typeof gradeKeys)[number];

export const hologramKeys = ["1", "2", "3", "4", "5", "6"] as const;
export type HologramKey = (typeof hologramKeys)[number] | "";

export type CardLanguage = "ko" | "en";

export const energySlots = [1, 2, 3, 4, 5] as const;
export type EnergySlot = (typeof energySlots)[number];
/** Energy cost of a skill: five slots, left to right, each a type or empty. */
export type EnergyCostMap = Record<EnergySlot, TypeChoice>;

export function isTypeKey(value: string): value is TypeKey {
  return (typeKeys as readonly string[]).includes(value);
}
