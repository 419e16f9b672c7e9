import { BlendColor, Group, Image, rrect, rect, type SkImage } from "@shopify/react-native-skia";

import { cardBox, cardCornerSu, cardUnits as cu, exportScale } from "../../model/card_layout";
import { artSampling } from "../art_sampling";
import { useCardAssets } from "../card_assets";
import { useFaceCard } from "../card_face_context";

// Modulating by white at 0x33 keeps the sheen's colours at a fifth of its own opacity.
export const hologramFilterColor = "#FFFFFF33";

/** The sheen over the whole finished card, text included, inside the card's rounded outline. */
export function Hologram() {
  const card = useFaceCard();
  const assets = useCardAssets();
  if (card.hologram === "") return null;
  const path = card.getHologramPath(card.hologram);
  const baked = assets.sheenImage?.(path);
  if (baked) return <BakedSheen image={baked} />;
  const image = assets.image(path);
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

/**
 * The sheen from art with its filter applied, at the export scale. Only the four corner squares
 * take the rounded clip, whose anti-aliased edge sends a CPU draw down Skia's slowest path; the
 * rest is clipped by rectangles on whole pixels, which it blits. The squares hold the corners'
 * curves and meet the rectangles on whole pixels, so no pixel is drawn twice or left out.
 */
function BakedSheen({ image }: { image: SkImage }) {
  const { x, y, w, h } = cardBox;
  const box = rect(x, y, w, h);
  const rounded = rrect(box, cu(cardCornerSu), cu(cardCornerSu));
  const k = Math.ceil(cu(cardCornerSu) * exportScale) / exportScale;
  const sheen = <Image sampling={artSampling} image={image} rect={box} fit="scaleDown" />;
  const bands = [
    rect(x + k, y, w - 2 * k, h),
    rect(x, y + k, k, h - 2 * k),
    rect(x + w - k, y + k, k, h - 2 * k),
  ];
  const corners = [
    rect(x, y, k, k),
    rect(x + w - k, y, k, k),
    rect(x, y + h - k, k, k),
    rect(x + w - k, y + h - k, k, k),
  ];
  return (
    <Group>
      {bands.map((band, i) => (
        <Group key={`band-${i}`} clip={band}>
          {sheen}
        </Group>
      ))}
      {corners.map((corner, i) => (
        <Group key={`corner-${i}`} clip={corner}>
          <Group clip={rounded}>{sheen}</Group>
        </Group>
      ))}
    </Group>
  );
}
