import {
  Group,
  ImageFormat,
  Skia,
  drawAsPicture,
  type SkImage,
  type SkPicture,
} from "@shopify/react-native-skia";

import type { CardAssets } from "../../components/card_assets";
import { CardFaceTree } from "../../components/card_face";
import { CardController } from "../../controllers/CardController";
import { cardHeight, cardWidth, exportScale } from "../../model/card_layout";
import { register } from "../../controllers/registry";
import { cardTexts } from "./fallback_faces";

export { exportScale };

// Card art is read when a draw first asks for it; a few passes cover art that asks for more.
const maxRecordPasses = 4;

/** The card face recorded at a scale, in pixels of that scale. */
export interface ScaledCardPicture {
  picture: SkPicture;
  width: number;
  height: number;
}

/**
 * The face recorded at a scale once every picture it draws is decoded and every card picture it
 * asks for has been read: the file must show what the face shows.
 */
export async function recordCardPicture(
  assets: CardAssets,
  scale: number,
  card: CardController = register(new CardController()),
): Promise<ScaledCardPicture> {
  await Promise.all([
    assets.loadPicture?.(card.mainImageFile),
    assets.loadPicture?.(card.subImageFile),
    assets.loadFacesFor?.(cardTexts(card)),
  ]);
  const width = Math.round(cardWidth * scale);
  const height = Math.round(cardHeight * scale);
  for (let pass = 1; ; pass++) {
    const picture = await drawAsPicture(
      <Group transform={[{ scale }]}>
        <CardFaceTree assets={assets} card={card} />
      </Group>,
      Skia.XYWHRect(0, 0, width, height),
    );
    const pending = assets.artPending?.() ?? null;
    if (!pending || pass >= maxRecordPasses) return { picture, width, height };
    picture.dispose();
    await pending;
  }
}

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
  const { picture, width, height } = await recordCardPicture(assets, scale, card);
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
