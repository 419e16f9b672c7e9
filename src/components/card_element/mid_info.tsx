import { Group, TextAlign, rect } from "@shopify/react-native-skia";

import type { CardController } from "../../controllers/CardController";
import { cardUnits as cu } from "../../model/card_layout";
import { useCardAssets, type CardAssets } from "../card_assets";
import { isPlainGrade } from "../../model/card_grades";
import { CardTextNode, plainText, textColors } from "../outlined_text";
import { useFaceCard } from "../card_face_context";

function midInfo(card: CardController, assets: CardAssets, top: number, width: number) {
  const box = {
    x: card.cardWidth * 0.1,
    y: card.cardHeight * top,
    width,
    height: card.cardHeight * 0.03,
  };
  const text = plainText(
    card.midInfo,
    { fontSize: cu(5), color: textColors.theme },
    assets.fontProvider,
    { maxWidth: box.width, align: TextAlign.Center },
  );
  // Centred in the box; a text taller than the box starts at its top and is cut at its bottom.
  const y = text.height <= box.height ? box.y + (box.height - text.height) / 2 : box.y;
  return (
    <Group clip={rect(box.x, box.y, box.width, box.height)}>
      <CardTextNode text={text} x={box.x + (box.width - text.width) / 2} y={y} />
    </Group>
  );
}

const midInfoSM = (card: CardController, assets: CardAssets) =>
  midInfo(card, assets, 0.475, card.cardWidth * 0.8);
const midInfoSS = (card: CardController, assets: CardAssets) =>
  midInfo(card, assets, 0.47, card.cardWidth * 0.75);

/** The dex line under the picture, on stage grades only. */
export function MidInfo() {
  const card = useFaceCard();
  const assets = useCardAssets();
  if (!isPlainGrade(card.grade)) return null;
  return card.series === "ss" ? midInfoSS(card, assets) : midInfoSM(card, assets);
}
