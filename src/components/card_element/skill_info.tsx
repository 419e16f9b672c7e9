import type { CardController } from "../../controllers/CardController";
import { energySlots, type EnergyCostMap } from "../../model/card_types";
import { Group, rect } from "@shopify/react-native-skia";

import { bottomPanelTop, cardUnits as cu, cardWidth, skillLayout } from "../../model/card_layout";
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
  type CardText,
  type CardTextLayout,
  type CardTextStyle,
} from "../outlined_text";
import { fitFloor, fitText, type Fitted } from "../text_fit";
import { useFaceCard } from "../card_face_context";

interface Skill {
  name: string;
  desc: string;
  dmg: string;
  energy: EnergyCostMap;
}

export function skillFields(card: CardController, n: number): Skill {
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

/** Lays out a skill text as the skill draws it. Stage grades: plain text by the dark rule; GX and V: outlined near-black. */
export function skillText(card: CardController, assets: CardAssets) {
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
  return { width: skillLayout.costWidth, height: icons.height, draw: icons.draw };
}

/** Kept between a skill's name and the damage box. */
export const nameDamageGap = cu(4);

/** Kept clear between a skill and what lies below it. */
const skillGap = cu(1);

/** The band a skill may fill: from its top to the rule above the next skill, or to the bottom panel. */
export function skillBand(card: CardController, n: number): { top: number; height: number } {
  const top = skillLayout.tops[n === 1 ? 0 : 1];
  const below = n === 1 ? skillLayout.ruleTop : bottomPanelTop(card.series === "ss" ? "ss" : "sm");
  return { top, height: below - skillGap - top };
}

/** Descriptions keep to the card's inner width, as far from the right edge as skills are from the left. */
export const skillDescWidth = cardWidth - 2 * skillLayout.left;

export interface SkillFits {
  name: Fitted;
  dmg: Fitted;
  desc: Fitted;
}

/**
 * Name, damage and description of skill n, each fitted to its room. The description keeps the
 * room below the title line, which is at least as high as the cost icons, the damage and one line
 * of the name at the floor; the name keeps to what the description leaves of the band.
 */
export function skillFits(card: CardController, assets: CardAssets, n: number): SkillFits {
  const fields = skillFields(card, n);
  const make = skillText(card, assets);
  const band = skillBand(card, n);
  const { nameWidth, damageWidth } = skillLayout;
  // One line at the damage box's right edge: never wrapped, so a number is never broken.
  const dmg = fitText(fields.dmg, (text, f) => make(text, cu(12) * f, true), {
    width: damageWidth,
    cut: "glyphs",
  });
  // The name wraps short of the damage box by more than a word space, so the two never read as
  // one; words wrap, where a number would be cut.
  const nameRoom = nameWidth - nameDamageGap;
  const nameText = (text: string, f: number) =>
    make(text, cu(12) * f, true, { maxWidth: nameRoom });
  const nameLine = nameText(Array.from(fields.name)[0] ?? " ", fitFloor);
  const title = Math.max(cu(14), dmg.text.height, nameLine.height);
  for (const layer of nameLine.layers) layer.dispose();
  const desc = fitText(fields.desc, (text, f) => make(text, cu(8) * f, false), {
    width: skillDescWidth,
    height: band.height - title,
    cut: "glyphs",
  });
  // The name's ink at its full size reaches furthest below it.
  const fullName = nameText(fields.name, 1);
  const clearance = inkClearance(fullName, desc.text);
  for (const layer of fullName.layers) layer.dispose();
  const name = fitText(fields.name, nameText, {
    width: nameRoom,
    height: band.height - desc.text.height - clearance,
    wrap: true,
    cut: "lines",
  });
  return { name, dmg, desc };
}

// Half a pixel of anti-aliasing where two texts' ink meets is not a crossing.
const inkAllowance = 0.5;

/**
 * Kept between the name's paragraph and the description's, so that neither's glyphs meet the
 * other's glyphs or outline: what their ink reaches past their line boxes.
 */
export function inkClearance(name: CardText, desc: CardText): number {
  const reach = name.overhang.bottom + desc.overhang.top + Math.max(name.outline, desc.outline);
  return Math.max(0, reach - inkAllowance);
}

/** Where the description starts below the title line, clear of the name's ink. */
export function descTop(fits: SkillFits, titleHeight: number): number {
  const name = fits.name.text;
  // The name is centred in the title line.
  const nameBottom = (titleHeight + name.height) / 2;
  return Math.max(titleHeight, nameBottom + inkClearance(name, fits.desc.text));
}

function skill(card: CardController, assets: CardAssets, icon: CardIcon, n: number) {
  const band = skillBand(card, n);
  const { left, nameWidth, damageWidth: dmgWidth } = skillLayout;
  const fits = skillFits(card, assets, n);
  const name = fits.name.text;
  const dmg = fits.dmg.text;
  const dmgText = textBox(dmg);
  // A hair wider than the box is rounding; such a damage still starts at the box's left edge.
  const dmgLeft = dmgWidth - Math.min(dmg.width, dmgWidth);
  const title = row([
    skillEnergyList(card, icon, skillFields(card, n).energy),
    { width: skillLayout.gap, height: 0, draw: () => null },
    { ...textBox(name), width: nameWidth },
    // At the damage box's right edge.
    {
      width: dmgWidth,
      height: dmg.height,
      draw: (x, y, key) => dmgText.draw(x + dmgLeft, y, key),
    },
  ]);
  // Never wrapped: lines break only at the text's own line breaks; a cut keeps to the band.
  const desc = textBox(fits.desc.text);
  return (
    <Group clip={rect(0, band.top, cardWidth, band.height)}>
      {title.draw(left, band.top, "title")}
      <Group clip={rect(left, band.top, skillDescWidth, band.height)}>
        {desc.draw(left, band.top + descTop(fits, title.height), "desc")}
      </Group>
    </Group>
  );
}

/** The two skills, each a title line of cost, name and damage over its description. */
export function SkillInfo() {
  const card = useFaceCard();
  const assets = useCardAssets();
  const icon = useCardIcon();
  return (
    <CardClip>
      {skill(card, assets, icon, 1)}
      {skill(card, assets, icon, 2)}
    </CardClip>
  );
}
