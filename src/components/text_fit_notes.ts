import type { CardController } from "../controllers/CardController";
import type { CardAssets } from "./card_assets";
import { bottomInfoFit } from "./card_element/bottom_info";
import { evolutionFit } from "./card_element/evolution_info";
import { midInfoFit } from "./card_element/mid_info";
import { nameFit } from "./card_element/name";
import { skillFits } from "./card_element/skill_info";
import type { FitState, Fitted } from "./text_fit";

/** The card texts an editor can ask about. */
export type FitField =
  | "name"
  | "evolution"
  | "midInfo"
  | "bottomInfo"
  | "skill1Name"
  | "skill1Desc"
  | "skill1Dmg"
  | "skill2Name"
  | "skill2Desc"
  | "skill2Dmg";

function skillPart(field: FitField): { n: number; part: "name" | "desc" | "dmg" } | null {
  const match = /^skill([12])(Name|Desc|Dmg)$/.exec(field);
  if (!match) return null;
  return { n: Number(match[1]), part: match[2].toLowerCase() as "name" | "desc" | "dmg" };
}

/** The text of `field` fitted as the face draws it. */
export function fittedField(card: CardController, assets: CardAssets, field: FitField): Fitted {
  const skill = skillPart(field);
  if (skill) {
    const fits = skillFits(card, assets, skill.n);
    for (const [part, fitted] of Object.entries(fits))
      if (part !== skill.part) for (const layer of fitted.text.layers) layer.dispose();
    return fits[skill.part];
  }
  switch (field) {
    case "name":
      return nameFit(card, assets);
    case "evolution":
      return evolutionFit(card, assets);
    case "midInfo":
      return midInfoFit(card, assets);
    default:
      return bottomInfoFit(card, assets);
  }
}

/**
 * How the card would show `text` in `field`, by the same fitting the face draws with: the card
 * as it is, with that one text changed. Undecodable fonts make every answer "fits".
 */
export function fieldFit(
  card: CardController,
  assets: CardAssets,
  field: FitField,
  text: string,
): FitState {
  // The card with one field changed; everything else is read from the card itself.
  const view = Object.create(card, { [field]: { value: text } }) as CardController;
  try {
    const fitted = fittedField(view, assets, field);
    for (const layer of fitted.text.layers) layer.dispose();
    return fitted.state;
  } catch {
    return "fits";
  }
}

/** The translation key of an editor's note, or null when the text is drawn as laid out. */
export function fitNoteKey(state: FitState): "edit.fitSmaller" | "edit.fitCut" | null {
  return state === "smaller" ? "edit.fitSmaller" : state === "cut" ? "edit.fitCut" : null;
}
