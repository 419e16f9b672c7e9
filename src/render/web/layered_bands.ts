import type { SkPicture } from "@shopify/react-native-skia";

import type { CardAssets } from "../../components/card_assets";
import { CardController } from "../../controllers/CardController";
import { cardHeight, cardWidth, exportScale } from "../../model/card_layout";
import { register } from "../../controllers/registry";
import { drawBands, type BandOptions, type BandSink } from "./card_pixels";
import { drawFace, FaceLayers } from "../shared/face_layers";
import { cardTexts } from "../shared/fallback_faces";

// Card art is read when a draw first asks for it; a few passes cover art that asks for more.
const maxRecordPasses = 4;

/** The face as its elements' pictures, bottom first. */
export interface LayeredFace {
  pictures: readonly SkPicture[];
}

/**
 * The face's element pictures for saving, kept between saves with what each read: a save after
 * an edit records again only the elements it changed, and hands back the same pictures when
 * nothing changed. One record at a time, and none while a band still draws the last one.
 */
export class SavedFaceLayers {
  private readonly layers = new FaceLayers();

  /**
   * The face as it is now, and the pictures it no longer draws: the caller frees those once it
   * has compared the faces.
   */
  async record(
    assets: CardAssets,
    card: CardController = register(new CardController()),
  ): Promise<LayeredFace & { retired: SkPicture[] }> {
    await Promise.all([
      assets.loadPicture?.(card.mainImageFile),
      assets.loadPicture?.(card.subImageFile),
      assets.loadFacesFor?.(cardTexts(card)),
    ]);
    const retired: SkPicture[] = [];
    for (let pass = 1; ; pass++) {
      const update = await this.layers.update(card, assets);
      retired.push(...update.retired);
      const pending = assets.artPending?.() ?? null;
      if (!pending || pass >= maxRecordPasses) return { pictures: update.pictures, retired };
      await pending;
    }
  }

  dispose(): void {
    this.layers.dispose();
  }
}

// Pictures are native objects: compared by identity, never walked.
export const samePictures = (a: readonly SkPicture[], b: readonly SkPicture[]) =>
  a.length === b.length && a.every((picture, i) => picture === b[i]);

/**
 * Draws a layered face at a scale in bands (see `drawBands`); each band replays the elements'
 * pictures shifted by whole rows, so the pixels equal the whole face tree's drawn in bands.
 */
export async function drawLayeredBands(
  face: LayeredFace,
  sink: BandSink,
  { scale = exportScale, ...options }: BandOptions = {},
): Promise<{ width: number; height: number }> {
  const width = Math.round(cardWidth * scale);
  const height = Math.round(cardHeight * scale);
  await drawBands(width, height, (canvas) => drawFace(canvas, face.pictures, scale), sink, options);
  return { width, height };
}
