import { Group, rect } from "@shopify/react-native-skia";

import type { CardController } from "../../controllers/CardController";
import {
  backgroundPadding,
  cardUnits as cu,
  cardWidth,
  evolutionBox,
} from "../../model/card_layout";
import { useCardAssets, type CardAssets } from "../card_assets";
import { useFaceCard } from "../card_face_context";
import { CardTextNode, plainText, textColors } from "../outlined_text";
import { fitText, type Fitted, type Room } from "../text_fit";

/** The line runs on unwrapped to the card's inner edge, inside its strip's height. */
export const evolutionRoom: Room = {
  width: cardWidth - backgroundPadding - evolutionBox.x,
  height: evolutionBox.h,
  cut: "glyphs",
};

export function evolutionFit(card: CardController, assets: CardAssets): Fitted {
  return fitText(
    card.evolution,
    (text, f) =>
      plainText(text, { fontSize: cu(4) * f, color: textColors.theme }, assets.fontProvider),
    evolutionRoom,
  );
}

/** The evolves-from line of stage cards: one unwrapped run, cut at its strip. */
export function EvolutionInfo() {
  const card = useFaceCard();
  const assets = useCardAssets();
  const text = evolutionFit(card, assets).text;
  const clip = rect(evolutionBox.x, evolutionBox.y, evolutionRoom.width, evolutionBox.h);
  return (
    <Group clip={clip}>
      <CardTextNode text={text} x={evolutionBox.x} y={evolutionBox.y} />
    </Group>
  );
}
