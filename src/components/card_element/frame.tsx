import { Image } from "@shopify/react-native-skia";

import { cardBox } from "../../model/card_layout";
import { artSampling } from "../art_sampling";
import { useCardAssets } from "../card_assets";
import { useFaceCard } from "../card_face_context";

/** The frame art over the whole card; the background and main picture show through its window. */
export function Frame() {
  const card = useFaceCard();
  const image = useCardAssets().image(card.getFramePath());
  if (!image) return null;
  const { x, y, w, h } = cardBox;
  return (
    <Image sampling={artSampling} image={image} x={x} y={y} width={w} height={h} fit="scaleDown" />
  );
}
