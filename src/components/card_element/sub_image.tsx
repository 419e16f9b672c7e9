import { Group, Image, Path, Skia, vec, type SkPath } from "@shopify/react-native-skia";

import type { CardController } from "../../controllers/CardController";
import { cardUnits as cu, subPictureBox } from "../../model/card_layout";
import { artSampling } from "../art_sampling";
import { usePicture } from "../card_assets";
import { useFaceCard } from "../card_face_context";

/** The evolves-from square: round corners on "sm", alternating large and small ones on "ss". */
export function subImageShape(card: CardController): SkPath {
  const { x, y, w, h, radii } = subPictureBox[card.series === "ss" ? "ss" : "sm"];
  const box = Skia.XYWHRect(x, y, w, h);
  const [tl, tr, br, bl] = radii.map(cu);
  return Skia.Path.RRect({
    rect: box,
    topLeft: vec(tl, tl),
    topRight: vec(tr, tr),
    bottomRight: vec(br, br),
    bottomLeft: vec(bl, bl),
  });
}

/** A white rounded square, with the evolves-from picture over it when there is one. */
export function SubImage() {
  const card = useFaceCard();
  const picture = usePicture(card.subImageFile);
  const shape = subImageShape(card);
  const box = shape.computeTightBounds();
  return (
    <Group>
      <Path path={shape} color="white" />
      {picture ? (
        <Group clip={shape}>
          <Image sampling={artSampling} image={picture} rect={box} fit="cover" />
        </Group>
      ) : null}
    </Group>
  );
}
