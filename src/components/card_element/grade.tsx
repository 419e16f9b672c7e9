/*
 * Draws the grade banner from the card's grade path in the box of its series, where any series but
 * "ss" takes the "sm" one; nothing is drawn while the picture is null.
 */
import { Image } from "@shopify/react-native-skia";

import { gradeBannerBox } from "../../model/card_layout";
import { artSampling } from "../art_sampling";
import { useCardAssets } from "../card_assets";
import { useFaceCard } from "../card_face_context";

/** The grade banner of stage cards: fixed width, the height follows the picture's proportions. */
export function Grade() {
  const card = useFaceCard();
  const image = useCardAssets().image(card.getGradePath());
  if (!image) return null;
  const { x, y, w: width } = gradeBannerBox[card.series === "ss" ? "ss" : "sm"];
  // A 400 by 100 picture in a width of 80 becomes 20 high.
  const height = (width * image.height()) / image.width();
  return (
    <Image
      sampling={artSampling}
      image={image}
      x={x}
      y={y}
      width={width}
      height={height}
      fit="scaleDown"
    />
  );
}
