import type { CardController } from "../../controllers/CardController";
import { cardUnits as cu } from "../../model/card_layout";
import { useCardAssets, type CardAssets } from "../card_assets";
import { gradeFamily } from "../../model/card_grades";
import { CardClip } from "../card_element";
import { pictureBox, row } from "../card_icon";
import {
  CardTextNode,
  darkRuleColor,
  plainText,
  textBox,
  textColors,
  whiteBorderdText,
  type CardText,
} from "../outlined_text";
import { useFaceCard } from "../card_face_context";

interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

function nameBox(card: CardController, top: number): Box {
  return {
    left: card.cardWidth * 0.2,
    top: card.cardHeight * top,
    width: card.cardWidth * 0.5,
    height: card.cardHeight * 0.06,
  };
}

/** Black outlined on every type but dark, where it is white and plain. */
function specialName(card: CardController, assets: CardAssets, oneLine: boolean): CardText {
  const layout = oneLine ? { maxLines: 1 } : {};
  const style = { fontSize: cu(14), bold: true };
  return card.type === "dark"
    ? plainText(card.name, { ...style, color: textColors.white }, assets.fontProvider, layout)
    : whiteBorderdText(
        card.name,
        { ...style, color: textColors.black },
        assets.fontProvider,
        layout,
      );
}

function name(card: CardController, assets: CardAssets) {
  const box = nameBox(card, 0.04);
  const style = { fontSize: cu(14), bold: true, color: darkRuleColor(card.type) };
  // Wrapped at the box width and cut after the first line: words that do not fit are dropped.
  const text = plainText(card.name, style, assets.fontProvider, {
    maxWidth: box.width,
    maxLines: 1,
  });
  return <CardTextNode text={text} x={box.left} y={box.top} />;
}

function nameV(card: CardController, assets: CardAssets) {
  const box = nameBox(card, 0.035);
  const text = textBox(specialName(card, assets, true), box.height, 0.5);
  const mark = pictureBox(
    assets.image(card.markImages.v ?? ""),
    card.cardWidth * 0.1,
    card.cardHeight * 0.05,
    0.5,
    1,
  );
  return row([text, mark]).draw(box.left, box.top);
}

function nameGX(card: CardController, assets: CardAssets) {
  const box = nameBox(card, 0.035);
  const dark = card.type === "dark";
  const name = specialName(card, assets, dark);
  const text = dark ? textBox(name, box.height, 0) : textBox(name);
  const mark = pictureBox(
    assets.image(card.markImages.gx ?? ""),
    card.cardWidth * 0.17,
    card.cardHeight * 0.06,
  );
  return row([text, mark], box.height).draw(box.left, box.top);
}

/** The card's name; on GX and V cards followed by their mark. */
export function Name() {
  const card = useFaceCard();
  const assets = useCardAssets();
  const family = gradeFamily(card.grade);
  const content =
    family === "gx"
      ? nameGX(card, assets)
      : family === "v"
        ? nameV(card, assets)
        : name(card, assets);
  return <CardClip card={card}>{content}</CardClip>;
}
