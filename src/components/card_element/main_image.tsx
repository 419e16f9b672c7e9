import { Group, Image, Rect, rect } from "@shopify/react-native-skia";

import type { CardController } from "../../controllers/CardController";
import { isFullArtGrade } from "../../model/card_grades";
import { artSampling, usePicture } from "../card_assets";
import { useFaceCard } from "../card_face_context";

/** The picture box: wider and twice as tall on full-art grades. */
export function mainImageBox(card: CardController) {
  const W = card.cardWidth;
  const H = card.cardHeight;
  return isFullArtGrade(card.grade)
    ? rect(W * 0.04, H * 0.1, W * 0.95, H * 0.76)
    : rect(W * 0.07, H * 0.1, W * 0.85, H * 0.38);
}

/** The user's main picture covering its box, or a white box while the card has none. */
export function MainImage() {
  const card = useFaceCard();
  const picture = usePicture(card.mainImageFile);
  const box = mainImageBox(card);
  if (!card.mainImageFile) return <Rect rect={box} color="white" />;
  if (!picture) return null;
  return (
    <Group clip={box}>
      <Image sampling={artSampling} image={picture} rect={box} fit="cover" />
    </Group>
  );
}
