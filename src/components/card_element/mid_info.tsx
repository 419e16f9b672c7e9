import { Group, TextAlign, rect } from "@shopify/react-native-skia";

import type { CardController } from "../../controllers/CardController";
import { cardUnits as cu, dexBox, dexPlate } from "../../model/card_layout";
import { useCardAssets, type CardAssets } from "../card_assets";
import { isPlainGrade } from "../../model/card_grades";
import { CardTextNode, plainText, textColors } from "../outlined_text";
import { fitText, type Fitted } from "../text_fit";
import { useFaceCard } from "../card_face_context";

// Inside the stroke of the plate the line is drawn on, which is centred on its box; its ends
// narrow towards the top and bottom, so the line keeps a stroke's width from the box's ends.
const plateInside = dexPlate.h - dexPlate.stroke;
const endInset = dexPlate.stroke;

/** The dex line wraps at its box's width and keeps to the inside of its plate. */
export function midInfoFit(card: CardController, assets: CardAssets): Fitted {
  const box = dexBox[card.series === "ss" ? "ss" : "sm"];
  return fitText(
    card.midInfo,
    (text, f) =>
      plainText(text, { fontSize: cu(5) * f, color: textColors.theme }, assets.fontProvider, {
        maxWidth: box.w - 2 * endInset,
        align: TextAlign.Center,
      }),
    { width: box.w - 2 * endInset, height: plateInside, wrap: true, cut: "lines" },
  );
}

function midInfo(card: CardController, assets: CardAssets) {
  const box = dexBox[card.series === "ss" ? "ss" : "sm"];
  const text = midInfoFit(card, assets).text;
  // Centred in the box; a text taller than the box starts at its top and is cut at its bottom.
  const y = text.height <= box.h ? box.y + (box.h - text.height) / 2 : box.y;
  return (
    <Group clip={rect(box.x, box.y, box.w, box.h)}>
      <CardTextNode text={text} x={box.x + (box.w - text.width) / 2} y={y} />
    </Group>
  );
}

/** The dex line under the picture, on stage grades only. */
export function MidInfo() {
  const card = useFaceCard();
  const assets = useCardAssets();
  if (!isPlainGrade(card.grade)) return null;
  return midInfo(card, assets);
}
