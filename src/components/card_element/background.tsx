import { Image } from "@shopify/react-native-skia";

import { artSampling, useCardAssets } from "../card_assets";
import { useFaceCard } from "../card_face_context";

/** The type's background art, stretched into the card inset by the background padding. */
export function Background() {
  const card = useFaceCard();
  const image = useCardAssets().image(card.getBackgroundPath());
  if (!image) return null;
  const pad = card.backgroundPadding;
  return (
    <Image
      sampling={artSampling}
      image={image}
      x={pad}
      y={pad}
      width={card.cardWidth - 2 * pad}
      height={card.cardHeight - 2 * pad}
      fit="fill"
    />
  );
}
