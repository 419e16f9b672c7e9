import { BlendColor, Group, Image, rrect, rect } from "@shopify/react-native-skia";

import { cardBox, cardUnitSizes, cardUnits as cu } from "../../model/card_layout";
import { artSampling, useCardAssets } from "../card_assets";
import { useFaceCard } from "../card_face_context";

/** The radius of the card's rounded outline, in card units. */
export const cardCornerSu = cardUnitSizes.hologramRadius;

// Modulating by white at 0x33 keeps the sheen's colours at a fifth of its own opacity.
export const hologramFilterColor = "#FFFFFF33";

/** The sheen over the whole finished card, text included, inside the card's rounded outline. */
export function Hologram() {
  const card = useFaceCard();
  const assets = useCardAssets();
  if (card.hologram === "") return null;
  const image = assets.image(card.getHologramPath(card.hologram));
  if (!image) return null;
  const box = rect(cardBox.x, cardBox.y, cardBox.w, cardBox.h);
  return (
    <Group clip={rrect(box, cu(cardCornerSu), cu(cardCornerSu))}>
      <Image sampling={artSampling} image={image} rect={box} fit="scaleDown">
        <BlendColor color={hologramFilterColor} mode="modulate" />
      </Image>
    </Group>
  );
}
