import {
  BlendMode,
  Skia,
  type SkImage,
  type SkPicture,
  type SkSurface,
} from "@shopify/react-native-skia";

import type { CardAssets } from "../components/card_assets";
import type { CardElementName } from "../components/card_face_composition";
import { CardController } from "../controllers/CardController";
import { cardHeight, cardWidth, exportScale } from "../model/card_layout";
import { register } from "../platform/registry";
import { drawBands, type BandOptions, type BandSink } from "./card_pixels";
import { drawFace, faceElements, FaceLayers } from "./face_layers";
import { cardTexts } from "./fallback_faces";

// Card art is read when a draw first asks for it; a few passes cover art that asks for more.
const maxRecordPasses = 4;

/**
 * The bottom elements whose bands are kept between saves: the large art, slow to raster at 5x,
 * that a change of a text leaves alone.
 */
const baseElements: ReadonlySet<CardElementName> = new Set([
  "Background",
  "MainImage",
  "Frame",
  "SubImage",
]);

/** The face as its elements' pictures, bottom first; the first `base` are the kept ones. */
export interface LayeredFace {
  pictures: readonly SkPicture[];
  base: number;
}

/**
 * The face's element pictures for saving, kept between saves with what each read: a save after
 * an edit records again only the elements it changed, and hands back the same pictures when
 * nothing changed. One record at a time, and none while a band still draws the last one.
 */
export class SavedFaceLayers {
  private readonly layers = new FaceLayers();

  async record(
    assets: CardAssets,
    card: CardController = register(new CardController()),
  ): Promise<LayeredFace> {
    await Promise.all([
      assets.loadPicture?.(card.mainImageFile),
      assets.loadPicture?.(card.subImageFile),
      assets.loadFacesFor?.(cardTexts(card)),
    ]);
    for (let pass = 1; ; pass++) {
      const { pictures, retired } = await this.layers.update(card, assets);
      for (const picture of retired) picture.dispose();
      const pending = assets.artPending?.() ?? null;
      if (!pending || pass >= maxRecordPasses) {
        const names = faceElements(card);
        const base = names.findIndex((name) => !baseElements.has(name));
        return { pictures, base: base < 0 ? names.length : base };
      }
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
 * Each band of the face's base elements as an image of the band surface that drew it, so the
 * next save redraws only the elements above them while the base is unchanged. Copied back
 * whole, the kept rows are the very pixels a fresh draw would give.
 */
export class KeptBase {
  private surface: SkSurface | null = null;
  private pictures: readonly SkPicture[] = [];
  private scale = 0;
  private images: SkImage[] = [];
  private readonly copy = Skia.Paint();

  constructor() {
    this.copy.setBlendMode(BlendMode.Src);
  }

  /** Draws band `index` (device rows from `top`) of the face at `scale` on `surface`. */
  draw(surface: SkSurface, top: number, index: number, face: LayeredFace, scale: number): void {
    const base = face.pictures.slice(0, face.base);
    if (surface !== this.surface || scale !== this.scale || !samePictures(base, this.pictures)) {
      this.dispose();
      this.surface = surface;
      this.scale = scale;
      this.pictures = base;
    }
    const canvas = surface.getCanvas();
    const kept = this.images[index];
    if (kept) {
      canvas.drawImage(kept, 0, 0, this.copy);
    } else {
      canvas.clear(Skia.Color("transparent"));
      shifted(surface, top, base, scale);
      this.images[index] = surface.makeImageSnapshot();
    }
    shifted(surface, top, face.pictures.slice(face.base), scale);
  }

  /** Frees the kept bands (the surface they belong to is going, or the base changed). */
  dispose(): void {
    for (const image of this.images) image.dispose();
    this.images = [];
    this.surface = null;
    this.pictures = [];
  }
}

function shifted(surface: SkSurface, top: number, pictures: readonly SkPicture[], scale: number) {
  if (pictures.length === 0) return;
  const canvas = surface.getCanvas();
  canvas.save();
  canvas.translate(0, -top);
  drawFace(canvas, pictures, scale);
  canvas.restore();
}

/**
 * Draws a layered face at a scale in bands (see `drawBands`), taking each band's base from
 * `kept` when it still holds and keeping it there when it does not.
 */
export async function drawLayeredBands(
  face: LayeredFace,
  kept: KeptBase,
  sink: BandSink,
  { scale = exportScale, ...options }: BandOptions = {},
): Promise<{ width: number; height: number }> {
  const width = Math.round(cardWidth * scale);
  const height = Math.round(cardHeight * scale);
  await drawBands(
    width,
    height,
    (surface, top, index) => kept.draw(surface, top, index, face, scale),
    sink,
    options,
  );
  return { width, height };
}
