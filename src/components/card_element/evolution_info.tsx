import { useState } from "react";
import { Group, rect } from "@shopify/react-native-skia";

import { cardUnits as cu } from "../../model/card_layout";
import { useCardAssets } from "../card_assets";
import { CardTextNode, plainText, textColors } from "../outlined_text";
import { useFaceCard } from "../card_face_context";

/** The evolves-from line of stage cards: one unwrapped run, cut at its box's bottom. */
export function EvolutionInfo() {
  const card = useFaceCard();
  const assets = useCardAssets();
  // Taken once, the font size included: it does not follow later layout-width changes.
  const [place] = useState(() => ({
    top: card.cardHeight * 0.1,
    left: card.cardWidth * 0.18,
    height: card.cardHeight * 0.034,
    fontSize: cu(4),
  }));
  const text = plainText(
    card.evolution,
    { fontSize: place.fontSize, color: textColors.theme },
    assets.fontProvider,
  );
  // The box has no width of its own: the text runs on to the card's right edge.
  const clip = rect(place.left, place.top, card.cardWidth - place.left, place.height);
  return (
    <Group clip={clip}>
      <CardTextNode text={text} x={place.left} y={place.top} />
    </Group>
  );
}
