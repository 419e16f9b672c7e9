import { Group, Image, Rect, rect } from "@shopify/react-native-skia";

import type { CardController } from "../../controllers/CardController";
import { isFullArtGrade } from "../../model/card_grades";
import { mainPictureBox } from "../../model/card_layout";
import { artSampling } from "../art_sampling";
import { usePicture } from "../card_assets";
import { useFaceCard } from "../card_face_context";

/** The picture box: wider and twice as tall on full-art grades. */
export function mainImageBox(card: CardController) {
  const { x, y, w, h } = mainPictureBox[isFullArtGrade(card.grade) ? "fullArt" : "windowed"];
  return rect(x, y, w, h);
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
