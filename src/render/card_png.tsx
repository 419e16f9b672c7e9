import { Group, ImageFormat, Skia, drawAsPicture, type SkImage } from "@shopify/react-native-skia";

import type { CardAssets } from "../components/card_assets";
import { CardFaceTree } from "../components/card_face";
import { CardController } from "../controllers/CardController";
import { exportScale } from "../model/card_layout";
import { register } from "../platform/registry";
import { cardTexts } from "./fallback_faces";

export { exportScale };

/**
 * Draws the card face at a scale into a raster surface of its own. The element tree is re-drawn,
 * not resampled, so text and art are sharp whatever the screen density; a CPU surface also keeps
 * the web build from taking another WebGL context per save.
 */
export async function renderCardImage(
  assets: CardAssets,
  scale: number = exportScale,
  card: CardController = register(new CardController()),
): Promise<SkImage> {
  // The file must show what the face shows, so every picture it draws is decoded first.
  await Promise.all([
    assets.loadPicture?.(card.mainImageFile),
    assets.loadPicture?.(card.subImageFile),
    assets.loadFacesFor?.(cardTexts(card)),
  ]);
  const width = Math.round(card.cardWidth * scale);
  const height = Math.round(card.cardHeight * scale);
  const picture = await drawAsPicture(
    <Group transform={[{ scale }]}>
      <CardFaceTree assets={assets} card={card} />
    </Group>,
    Skia.XYWHRect(0, 0, width, height),
  );
  const surface = Skia.Surface.Make(width, height);
  if (!surface) throw new Error(`no ${width} x ${height} surface`);
  surface.getCanvas().drawPicture(picture);
  surface.flush();
  const image = surface.makeImageSnapshot();
  picture.dispose();
  return image;
}

export function encodePng(image: SkImage): Uint8Array {
  return image.encodeToBytes(ImageFormat.PNG, 100);
}

/** The card face as PNG bytes, 1425 x 2000 at the export scale. */
export async function renderCardPng(
  assets: CardAssets,
  scale: number = exportScale,
  card: CardController = register(new CardController()),
): Promise<Uint8Array> {
  const image = await renderCardImage(assets, scale, card);
  try {
    return encodePng(image);
  } finally {
    image.dispose();
  }
}
