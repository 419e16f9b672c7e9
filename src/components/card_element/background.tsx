import { Image } from "@shopify/react-native-skia";

import { backgroundBox } from "../../model/card_layout";
import { artSampling } from "../art_sampling";
import { useCardAssets } from "../card_assets";
import { useFaceCard } from "../card_face_context";

/** The type's background art, stretched into the card inset by the background padding. */
export function Background() {
  const card = useFaceCard();
  const image = useCardAssets().image(card.getBackgroundPath());
  if (!image) return null;
  const { x, y, w, h } = backgroundBox;
  return <Image sampling={artSampling} image={image} x={x} y={y} width={w} height={h} fit="fill" />;
}
