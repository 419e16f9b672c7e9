import { Image } from "@shopify/react-native-skia";

import { artSampling, useCardAssets } from "../card_assets";
import { useFaceCard } from "../card_face_context";

/** The frame art over the whole card; the background and main picture show through its window. */
export function Frame() {
  const card = useFaceCard();
  const image = useCardAssets().image(card.getFramePath());
  if (!image) return null;
  return (
    <Image
      sampling={artSampling}
      image={image}
      x={0}
      y={0}
      width={card.cardWidth}
      height={card.cardHeight}
      fit="scaleDown"
    />
  );
}
