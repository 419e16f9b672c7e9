import { gradeKeys, type GradeKey, type SeriesCode } from "./card_types";

/** How a grade draws its name, HP, skills and picture: plain stage cards or one of the full-art families. */
export type GradeFamily = "plain" | "gx" | "v";

/** The four stacks of card elements a face can be. */
export type CompositionName = "basicCard" | "stageCard" | "basicCardGX" | "stageCardGX";

export interface GradeInfo {
  family: GradeFamily;
  /** 0 for the basic grades, else the evolution stage. */
  stage: 0 | 1 | 2;
  /** The series whose frame picker offers the grade. */
  series: readonly SeriesCode[];
}

/** Every grade, in the picker's order within each series. */
export const gradeTable: Readonly<Record<GradeKey, GradeInfo>> = {
  basic: { family: "plain", stage: 0, series: ["ss", "sm"] },
  stage1: { family: "plain", stage: 1, series: ["ss", "sm"] },
  stage2: { family: "plain", stage: 2, series: ["ss", "sm"] },
  v_basic: { family: "v", stage: 0, series: ["ss"] },
  v_stage1: { family: "v", stage: 1, series: [] },
  v_stage2: { family: "v", stage: 2, series: [] },
  gx_basic: { family: "gx", stage: 0, series: ["sm"] },
  gx_stage1: { family: "gx", stage: 1, series: ["sm"] },
  gx_stage2: { family: "gx", stage: 2, series: ["sm"] },
};

/** The full-art family each series draws its special faces with. */
const specialFamily: Readonly<Record<SeriesCode, GradeFamily>> = { sm: "gx", ss: "v" };

export function isGradeKey(value: string): value is GradeKey {
  return Object.prototype.hasOwnProperty.call(gradeTable, value);
}

/** The table row of a grade; null for any text that is not a grade key. */
export function gradeInfo(grade: string): GradeInfo | null {
  return isGradeKey(grade) ? gradeTable[grade] : null;
}

/** The variant a grade draws with; any text that is not a GX or V grade draws plain. */
export function gradeFamily(grade: string): GradeFamily {
  return gradeInfo(grade)?.family ?? "plain";
}

/** GX and V grades: the picture fills the card and the texts are outlined. */
export function isFullArtGrade(grade: string): boolean {
  return gradeFamily(grade) !== "plain";
}

/** "basic", "stage1", "stage2" exactly: plain texts, and the only faces with a dex line and flavour text. */
export function isPlainGrade(grade: string): boolean {
  return gradeInfo(grade)?.family === "plain";
}

/** The grades the frame picker offers for a series, in its order. */
export function offeredGrades(series: SeriesCode): readonly GradeKey[] {
  return gradeKeys
    .filter((grade) => gradeTable[grade].series.includes(series))
    .sort((a, b) => pickerRank(a) - pickerRank(b));
}

// Plain grades first, then the series' own special grades.
function pickerRank(grade: GradeKey): number {
  const info = gradeTable[grade];
  return (info.family === "plain" ? 0 : 3) + info.stage;
}

/** Offered stage grades carry a grade banner over the frame. */
export function hasBanner(series: SeriesCode, grade: GradeKey): boolean {
  return gradeTable[grade].series.includes(series) && gradeTable[grade].stage > 0;
}

/** The stage grades of each series that have banner art. */
export function bannerGrades(series: SeriesCode): readonly GradeKey[] {
  return offeredGrades(series).filter((grade) => hasBanner(series, grade));
}

/**
 * The composition of a face. A series draws full art only for its own special family; the other
 * family's grades, and any text that is no grade, draw as a basic card.
 */
export function compositionOf(series: string, grade: string): CompositionName {
  const info = gradeInfo(grade);
  if (!info) return "basicCard";
  const own = series === "ss" ? specialFamily.ss : specialFamily.sm;
  if (info.family === "plain") return info.stage > 0 ? "stageCard" : "basicCard";
  if (info.family !== own) return "basicCard";
  return info.stage > 0 ? "stageCardGX" : "basicCardGX";
}

/** Which edit markers a grade shows beyond those every card has. */
export type GradeMarker = "stage" | "panels";

/**
 * Markers follow the grade alone: the small picture and evolution line on plain and GX stage
 * grades, the dex line and flavour text on plain grades.
 */
export function gradeShowsMarker(marker: GradeMarker, grade: string): boolean {
  const info = gradeInfo(grade);
  if (!info) return false;
  return marker === "stage" ? info.stage > 0 && info.family !== "v" : info.family === "plain";
}
