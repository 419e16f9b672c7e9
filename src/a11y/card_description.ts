import type { CardController } from "../controllers/CardController";
import { compositionOf } from "../model/card_grades";
import { energySlots, isTypeKey } from "../model/card_types";
import { accessText, translationIn, type TextLanguage } from "../utils/i18n";
import type { AccessKey } from "../utils/translations";

/** The card fields a description reads. */
export type DescribedCard = Pick<
  CardController,
  | "series"
  | "grade"
  | "name"
  | "hp"
  | "type"
  | "evolution"
  | "skill1Name"
  | "skill1Desc"
  | "skill1Dmg"
  | "skill1Energy"
  | "skill2Name"
  | "skill2Desc"
  | "skill2Dmg"
  | "skill2Energy"
  | "weakness"
  | "resistance"
  | "retreat"
  | "midInfo"
  | "bottomInfo"
>;

/** A type's name; "" and texts that are not a type read as "none". */
export function typeName(language: TextLanguage, type: string): string {
  return isTypeKey(type)
    ? accessText(language, `type.${type}` as AccessKey)
    : accessText(language, "a11y.none");
}

export function seriesName(language: TextLanguage, series: string): string {
  return series === "ss" || series === "sm"
    ? accessText(language, `series.${series}`)
    : series.toUpperCase();
}

/** A grade's text as the frame picker shows it; a grade the table lacks reads as its key. */
export function gradeName(language: TextLanguage, grade: string): string {
  const text = translationIn(language, `grade.${grade}`);
  return text === `grade.${grade}` ? grade : text;
}

/** A skill's cost read as counts of each type, in the order the slots first show them. */
export function costText(language: TextLanguage, energy: Record<number, string>): string {
  const counts = new Map<string, number>();
  for (const slot of energySlots) {
    const type = energy[slot];
    if (type && isTypeKey(type)) counts.set(type, (counts.get(type) ?? 0) + 1);
  }
  if (counts.size === 0) return accessText(language, "a11y.face.noCost");
  return [...counts]
    .map(([type, count]) =>
      accessText(language, "a11y.face.costPart", { count, type: typeName(language, type) }),
    )
    .join(", ");
}

/** Whether the face shows the evolution line: the stage compositions. */
function showsEvolution(card: DescribedCard): boolean {
  const composition = compositionOf(card.series, card.grade);
  return composition === "stageCard" || composition === "stageCardGX";
}

/** Whether the face shows the dex line and the flavour text: the plain compositions. */
function showsPanels(card: DescribedCard): boolean {
  const composition = compositionOf(card.series, card.grade);
  return composition === "basicCard" || composition === "stageCard";
}

/** A card text as a sentence of its own; blank texts are left out. */
function sentence(text: string): string | null {
  const trimmed = text.trim().replace(/\s+/g, " ");
  if (trimmed === "") return null;
  return /[.!?。~]$/.test(trimmed) ? trimmed : `${trimmed}.`;
}

/**
 * What a screen reader says for the card face: series and grade, name, HP and type, the
 * evolution line, both skills, weakness, resistance and retreat, the dex line and the flavour
 * text, as far as the card's grade shows them.
 */
export function describeCard(card: DescribedCard, language: TextLanguage): string {
  const t = (key: AccessKey, values?: Record<string, string | number>) =>
    accessText(language, key, values);
  const skill = (n: 1 | 2) => {
    const one = n === 1;
    return t("a11y.face.skill", {
      n,
      name: (one ? card.skill1Name : card.skill2Name).trim() || t("a11y.none"),
      cost: costText(language, one ? card.skill1Energy : card.skill2Energy),
      damage: (one ? card.skill1Dmg : card.skill2Dmg) || t("a11y.none"),
    });
  };
  const parts: (string | null)[] = [
    t("a11y.face.frame", {
      series: seriesName(language, card.series),
      grade: gradeName(language, card.grade),
    }),
    t("a11y.face.header", {
      name: card.name.trim() || t("a11y.none"),
      hp: card.hp,
      type: typeName(language, card.type),
    }),
    showsEvolution(card) ? sentence(card.evolution) : null,
    skill(1),
    sentence(card.skill1Desc),
    skill(2),
    sentence(card.skill2Desc),
    t("a11y.face.passive", {
      weakness: typeName(language, card.weakness),
      resistance: typeName(language, card.resistance),
      retreat: card.retreat,
    }),
    showsPanels(card) ? sentence(card.midInfo) : null,
    showsPanels(card) ? sentence(card.bottomInfo) : null,
  ];
  return parts.filter((part): part is string => part !== null).join(" ");
}
