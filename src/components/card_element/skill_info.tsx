import type { CardController } from "../../controllers/CardController";
import { energySlots, type EnergyCostMap } from "../../model/card_types";
import { cardUnits as cu } from "../../model/card_layout";
import { useCardAssets, type CardAssets } from "../card_assets";
import { isPlainGrade } from "../../model/card_grades";
import { CardClip } from "../card_element";
import { row, useCardIcon, type CardIcon, type SizedNode } from "../card_icon";
import {
  darkRuleColor,
  plainText,
  textBox,
  textColors,
  whiteBorderdText,
  type CardTextLayout,
  type CardTextStyle,
} from "../outlined_text";
import { useFaceCard } from "../card_face_context";

interface Skill {
  name: string;
  desc: string;
  dmg: string;
  energy: EnergyCostMap;
}

function skillFields(card: CardController, n: number): Skill {
  return n === 1
    ? {
        name: card.skill1Name,
        desc: card.skill1Desc,
        dmg: card.skill1Dmg,
        energy: card.skill1Energy,
      }
    : {
        name: card.skill2Name,
        desc: card.skill2Desc,
        dmg: card.skill2Dmg,
        energy: card.skill2Energy,
      };
}

/** Stage grades: plain text by the dark rule; GX and V: outlined near-black. */
function skillText(card: CardController, assets: CardAssets) {
  const plain = isPlainGrade(card.grade);
  return (value: string, size: number, bold: boolean, layout: CardTextLayout = {}) => {
    const style: CardTextStyle = plain
      ? { fontSize: size, bold, color: darkRuleColor(card.type) }
      : { fontSize: size, bold: true, color: textColors.theme };
    return plain
      ? plainText(value, style, assets.fontProvider, layout)
      : whiteBorderdText(value, style, assets.fontProvider, layout);
  };
}

/** The filled slots' icons side by side from the left of the cost box; they are not squeezed. */
function skillEnergyList(card: CardController, icon: CardIcon, energy: EnergyCostMap): SizedNode {
  const icons = row(energySlots.map((slot) => icon.typeIcon(String(energy?.[slot] ?? ""), cu(14))));
  return { width: card.cardWidth * 0.35, height: icons.height, draw: icons.draw };
}

function skill(card: CardController, assets: CardAssets, icon: CardIcon, n: number) {
  const top = card.cardHeight * (n === 1 ? 0.58 : 0.73);
  const left = card.cardWidth * 0.06;
  const fields = skillFields(card, n);
  const make = skillText(card, assets);
  const nameWidth = card.savedCardWidth * 0.35;
  const dmgWidth = card.savedCardWidth * 0.17;
  const name = make(fields.name, cu(12), true, { maxWidth: nameWidth });
  const dmg = make(fields.dmg, cu(12), true, { maxWidth: dmgWidth });
  const dmgText = textBox(dmg);
  const title = row([
    skillEnergyList(card, icon, fields.energy),
    { width: 10.0, height: 0, draw: () => null },
    { ...textBox(name), width: nameWidth },
    // At the damage box's right edge.
    {
      width: dmgWidth,
      height: dmg.height,
      draw: (x, y, key) => dmgText.draw(x + dmgWidth - dmg.width, y, key),
    },
  ]);
  // Never wrapped: lines break only at the text's own line breaks; the card's edge cuts the rest.
  const desc = textBox(make(fields.desc, cu(8), false));
  return (
    <>
      {title.draw(left, top, "title")}
      {desc.draw(left, top + title.height, "desc")}
    </>
  );
}

/** The two skills, each a title line of cost, name and damage over its description. */
export function SkillInfo() {
  const card = useFaceCard();
  const assets = useCardAssets();
  const icon = useCardIcon();
  return (
    <CardClip card={card}>
      {skill(card, assets, icon, 1)}
      {skill(card, assets, icon, 2)}
    </CardClip>
  );
}
