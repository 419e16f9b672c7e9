import type { CardController } from "../../controllers/CardController";
import { cardUnits as cu, hpBox, typeIconBox } from "../../model/card_layout";
import { useCardAssets, type CardAssets } from "../card_assets";
import { gradeFamily } from "../../model/card_grades";
import { CardClip } from "../card_element";
import { row, type SizedNode } from "../card_icon";
import {
  darkRuleColor,
  plainText,
  textBox,
  textColors,
  whiteBorderdText,
  type CardTextStyle,
} from "../outlined_text";
import { useFaceCard } from "../card_face_context";

/** Kept between the hit points and the type icon. */
export const hpIconGap = cu(1);

/** The row stands at the box's right edge, short of the type icon, and grows to the left. */
function atRightEdge(items: SizedNode[], left: number, top: number, width: number, height: number) {
  const r = row(items, height);
  const right = Math.min(left + width, typeIconBox.x - hpIconGap);
  return r.draw(right - r.width, top + (height - r.height) / 2);
}

function hpValue(card: CardController): string {
  return Number.isFinite(card.hp) ? Math.trunc(card.hp).toString() : "0";
}

function hp(card: CardController, assets: CardAssets) {
  const { x: left, y: top, w: width, h: height } = hpBox.plain;
  const color = darkRuleColor(card.type);
  const label = plainText("HP", { fontSize: cu(4), bold: true, color }, assets.fontProvider);
  const value = plainText(
    hpValue(card),
    { fontSize: cu(12), bold: true, color },
    assets.fontProvider,
  );
  // Bottom-aligned strips raised by fixed logical pixels, not su.
  return atRightEdge(
    [textBox(label, height, 1, 6.0), textBox(value, height, 1, 2.0)],
    left,
    top,
    width,
    height,
  );
}

/** V and GX: the same box; V is always white, GX follows the dark rule and is outlined off dark. */
function hpSpecial(card: CardController, assets: CardAssets, v: boolean) {
  const { x: left, y: top, w: width, h: height } = hpBox.special;
  const outlined = !v && card.type !== "dark";
  const color = v ? textColors.white : darkRuleColor(card.type);
  const make = (value: string, style: CardTextStyle) =>
    outlined
      ? whiteBorderdText(value, style, assets.fontProvider, { maxLines: 1 })
      : plainText(value, style, assets.fontProvider, { maxLines: 1 });
  const label = make("HP", { fontSize: cu(4), bold: true, color });
  const value = make(hpValue(card), { fontSize: cu(14), bold: true, color });
  return atRightEdge([textBox(label, height, 1, cu(6)), textBox(value)], left, top, width, height);
}

/** "HP" and the hit points in the top band. */
export function HP() {
  const card = useFaceCard();
  const assets = useCardAssets();
  const family = gradeFamily(card.grade);
  const content =
    family === "gx"
      ? hpSpecial(card, assets, false)
      : family === "v"
        ? hpSpecial(card, assets, true)
        : hp(card, assets);
  return <CardClip>{content}</CardClip>;
}
