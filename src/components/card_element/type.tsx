import { useState } from "react";
import { Image } from "@shopify/react-native-skia";

import { isTypeKey } from "../../model/card_types";
import { useCardAssets } from "../card_assets";
import { CardClip } from "../card_element";
import { scaleDownRect } from "../card_icon";
import { useFaceCard } from "../card_face_context";

/** The type symbol in the top right corner; the same place on every face. */
export function Type() {
  const card = useFaceCard();
  const assets = useCardAssets();
  // Fixed once: the card size never changes after start-up.
  const [place] = useState(() => ({
    top: card.cardHeight * 0.03,
    left: card.cardWidth * 0.86,
    width: card.cardWidth * 0.09,
  }));
  const image = isTypeKey(card.type) ? assets.image(card.typeIcons[card.type]) : null;
  if (!image || image.width() <= 0 || image.height() <= 0) return null;
  // The box is as high as the picture's proportions make it.
  const height = (place.width * image.height()) / image.width();
  const r = scaleDownRect(
    { width: image.width(), height: image.height() },
    { x: place.left, y: place.top, width: place.width, height },
  );
  return (
    <CardClip card={card}>
      <Image image={image} fit="fill" {...r} />
    </CardClip>
  );
}
