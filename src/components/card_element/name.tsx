import type { CardController } from "../../controllers/CardController";
import { gradeFamily } from "../../model/card_grades";
import { cardUnits as cu, hpBox, markBox, nameBox } from "../../model/card_layout";
import { useCardAssets, type CardAssets } from "../card_assets";
import { CardClip } from "../card_element";
import { useFaceCard } from "../card_face_context";
import { pictureBox, row } from "../card_icon";
import {
  CardTextNode,
  darkRuleColor,
  plainText,
  textBox,
  textColors,
  whiteBorderdText,
} from "../outlined_text";
import { fitText, type Fitted } from "../text_fit";

/** The name on GX and V cards stops before the mark, and the mark before the HP. */
export function specialNameRoom(family: "gx" | "v"): number {
  return hpBox.special.x - nameBox.special.x - markBox[family].w;
}

/** The plain name: one line in its box, wrapped there and cut after the first line when too long. */
export function plainNameFit(card: CardController, assets: CardAssets): Fitted {
  const box = nameBox.plain;
  const color = darkRuleColor(card.type);
  return fitText(
    card.name,
    (text, f) =>
      plainText(text, { fontSize: cu(14) * f, bold: true, color }, assets.fontProvider, {
        maxWidth: box.w,
        maxLines: 1,
      }),
    // Wrapped at the box and cut after the first line: words that do not fit are not shown.
    { width: box.w, cut: "lines" },
  );
}

/** GX and V: black outlined on every type but dark, where it is white and plain; never wrapped. */
export function specialNameFit(
  card: CardController,
  assets: CardAssets,
  family: "gx" | "v",
): Fitted {
  const oneLine = family === "v" || card.type === "dark" ? { maxLines: 1 } : {};
  const dark = card.type === "dark";
  return fitText(
    card.name,
    (text, f) => {
      const style = { fontSize: cu(14) * f, bold: true };
      return dark
        ? plainText(text, { ...style, color: textColors.white }, assets.fontProvider, oneLine)
        : whiteBorderdText(
            text,
            { ...style, color: textColors.black },
            assets.fontProvider,
            oneLine,
          );
    },
    { width: specialNameRoom(family), cut: "glyphs" },
  );
}

/** The name fitted as its grade draws it. */
export function nameFit(card: CardController, assets: CardAssets): Fitted {
  const family = gradeFamily(card.grade);
  return family === "plain" ? plainNameFit(card, assets) : specialNameFit(card, assets, family);
}

function name(card: CardController, assets: CardAssets) {
  const box = nameBox.plain;
  return <CardTextNode text={plainNameFit(card, assets).text} x={box.x} y={box.y} />;
}

function nameV(card: CardController, assets: CardAssets) {
  const box = nameBox.special;
  const fitted = specialNameFit(card, assets, "v");
  const text = textBox(fitted.text, box.h, 0.5);
  const mark = pictureBox(assets.image(card.markImages.v ?? ""), markBox.v.w, markBox.v.h, 0.5, 1);
  return row([text, mark]).draw(box.x, box.y);
}

function nameGX(card: CardController, assets: CardAssets) {
  const box = nameBox.special;
  const fitted = specialNameFit(card, assets, "gx");
  const dark = card.type === "dark";
  const text = dark ? textBox(fitted.text, box.h, 0) : textBox(fitted.text);
  const mark = pictureBox(assets.image(card.markImages.gx ?? ""), markBox.gx.w, markBox.gx.h);
  return row([text, mark], box.h).draw(box.x, box.y);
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
  return <CardClip>{content}</CardClip>;
}
