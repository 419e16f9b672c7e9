import { Image } from "@shopify/react-native-skia";

import type { CardController } from "../../controllers/CardController";
import { artSampling, useCardAssets } from "../card_assets";
import { useFaceCard } from "../card_face_context";

/** The grade banner box: fixed width, the height follows the picture's proportions. */
export function gradeBox(card: CardController) {
  const W = card.cardWidth;
  const H = card.cardHeight;
  return card.series === "ss"
    ? { x: W * 0.024, y: H * 0.03, width: W * 0.7 }
    : { x: W * 0.024, y: H * 0.047, width: W * 0.56 };
}

/** The grade banner of stage cards. */
export function Grade() {
  const card = useFaceCard();
  const image = useCardAssets().image(card.getGradePath());
  if (!image) return null;
  const { x, y, width } = gradeBox(card);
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
