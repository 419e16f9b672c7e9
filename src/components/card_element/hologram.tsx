import { BlendColor, Group, Image, rrect, rect } from "@shopify/react-native-skia";

import { CardController } from "../../controllers/CardController";
import { useRegistered } from "../../platform/registry";
import { su } from "../../utils/Layout";
import { artSampling, useCardAssets } from "../card_assets";

/** The radius of the card's rounded outline, in su. */
export const cardCornerSu = 14;

// Modulating by white at 0x33 keeps the sheen's colours at a fifth of its own opacity.
export const hologramFilterColor = "#FFFFFF33";

/** The sheen over the whole finished card, text included, inside the card's rounded outline. */
export function Hologram() {
  const card = useRegistered(() => new CardController());
  const assets = useCardAssets();
  if (card.hologram === "") return null;
  const image = assets.image(card.getHologramPath(card.hologram));
  if (!image) return null;
  const box = rect(0, 0, card.cardWidth, card.cardHeight);
  return (
    <Group clip={rrect(box, su(cardCornerSu), su(cardCornerSu))}>
      <Image sampling={artSampling} image={image} rect={box} fit="scaleDown">
        <BlendColor color={hologramFilterColor} mode="modulate" />
      </Image>
    </Group>
  );
}
