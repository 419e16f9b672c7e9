import { Image } from "@shopify/react-native-skia";

import { typeIconBox } from "../../model/card_layout";
import { isTypeKey } from "../../model/card_types";
import { useCardAssets } from "../card_assets";
import { CardClip } from "../card_element";
import { scaleDownRect } from "../card_icon";
import { useFaceCard } from "../card_face_context";

/** The type symbol in the top right corner; the same place on every face. */
export function Type() {
  const card = useFaceCard();
  const assets = useCardAssets();
  const image = isTypeKey(card.type) ? assets.image(card.typeIcons[card.type]) : null;
  if (!image || image.width() <= 0 || image.height() <= 0) return null;
  // The box is as high as the picture's proportions make it.
  const { x, y, w: width } = typeIconBox;
  const height = (width * image.height()) / image.width();
  const r = scaleDownRect(
    { width: image.width(), height: image.height() },
    { x, y, width, height },
  );
  return (
    <CardClip>
      <Image image={image} fit="fill" {...r} />
    </CardClip>
  );
}
