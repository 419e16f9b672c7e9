import { Group, Image, Path, Skia, vec, type SkPath } from "@shopify/react-native-skia";

import type { CardController } from "../../controllers/CardController";
import { cardUnits as cu } from "../../model/card_layout";
import { artSampling, usePicture } from "../card_assets";
import { useFaceCard } from "../card_face_context";

/** The evolves-from square: round corners on "sm", alternating large and small ones on "ss". */
export function subImageShape(card: CardController): SkPath {
  const W = card.cardWidth;
  const H = card.cardHeight;
  const side = H * 0.08;
  const ss = card.series === "ss";
  const box = ss
    ? Skia.XYWHRect(W * 0.035, H * 0.075, side, side)
    : Skia.XYWHRect(W * 0.04, H * 0.08, side, side);
  const [tl, tr, br, bl] = ss ? [cu(8), cu(2), cu(8), cu(2)] : [cu(10), cu(10), cu(10), cu(10)];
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
