import { Group, rect } from "@shopify/react-native-skia";

import type { CardController } from "../../controllers/CardController";
import { cardUnits as cu, evolutionBox, evolutionStrip } from "../../model/card_layout";
import type { SeriesCode } from "../../model/card_types";
import { useCardAssets, type CardAssets } from "../card_assets";
import { useFaceCard } from "../card_face_context";
import { CardTextNode, plainText, textColors } from "../outlined_text";
import { fitText, type Fitted, type Room } from "../text_fit";

/** The line runs on unwrapped along its strip, up to where the strip's end starts to round. */
export function evolutionRoom(series: SeriesCode): Room {
  // Any series but "ss" is drawn as "sm".
  const strip = evolutionStrip[series === "ss" ? "ss" : "sm"];
  return {
    width: strip.x + strip.w - strip.h / 2 - evolutionBox.x,
    height: evolutionBox.h,
    cut: "glyphs",
  };
}

export function evolutionFit(card: CardController, assets: CardAssets): Fitted {
  return fitText(
    card.evolution,
    (text, f) =>
      plainText(text, { fontSize: cu(4) * f, color: textColors.theme }, assets.fontProvider),
    evolutionRoom(card.series),
  );
}

/** The evolves-from line of stage cards: one unwrapped run, cut at its strip. */
export function EvolutionInfo() {
  const card = useFaceCard();
  const assets = useCardAssets();
  const text = evolutionFit(card, assets).text;
  const clip = rect(
    evolutionBox.x,
    evolutionBox.y,
    evolutionRoom(card.series).width,
    evolutionBox.h,
  );
  return (
    <Group clip={clip}>
      <CardTextNode text={text} x={evolutionBox.x} y={evolutionBox.y} />
    </Group>
  );
}
