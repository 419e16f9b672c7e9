// The picture of the default card that the exported page shows before the app has loaded: drawn
// by the live face's own layers, at the size and pixel ratio of a phone, as its first face is
// drawn on the CPU, so the face that replaces it draws the same pixels.
import type { CanvasKit } from "canvaskit-wasm";
import { JsiSkSurface } from "@shopify/react-native-skia/lib/module/skia/web/JsiSkSurface";

import { CardController } from "../../controllers/CardController";
import { cardHeight, cardWidth } from "../../model/card_layout";
import type { TextLanguage } from "../../utils/i18n";
import { initI18n } from "../../utils/i18n";
import { CardAssetStore } from "../shared/asset_store";
import { FaceLayers, faceLayersPicture } from "../shared/face_layers";
import { nodeSource } from "./node_source";

export interface StartCardPicture {
  language: TextLanguage;
  /** Device pixels, as the live face's canvas is sized. */
  width: number;
  height: number;
  png: Uint8Array;
}

const kit = () => (globalThis as unknown as { CanvasKit: CanvasKit }).CanvasKit;

/**
 * The default card of each language as a PNG, for a face `faceWidth` screen points wide on a
 * screen of `pixelRatio`. The canvas is sized as the live one (its laid out size, rounded, times
 * the ratio); the pixels are tagged Display P3, as the live canvas is, so the browser shows
 * them in the same colours.
 */
export async function renderStartCards(
  projectRoot: string,
  languages: readonly TextLanguage[],
  faceWidth: number,
  pixelRatio: number,
): Promise<StartCardPicture[]> {
  const assets = await CardAssetStore.load(nodeSource(projectRoot), []);
  const ck = kit();
  const scale = faceWidth / cardWidth;
  const width = Math.trunc(Math.round(faceWidth) * pixelRatio);
  const height = Math.trunc(Math.round(cardHeight * scale) * pixelRatio);
  const out: StartCardPicture[] = [];
  for (const language of languages) {
    initI18n(language === "ko" ? "ko-KR" : "en-US");
    const card = new CardController();
    card.language = language;
    card.reset();
    const layers = new FaceLayers();
    let { pictures } = layers.update(card, assets);
    // The face is drawn once its art is in, as the live face waits for it.
    for (let pending = assets.artPending?.(); pending; pending = assets.artPending?.()) {
      await pending;
      ({ pictures } = layers.update(card, assets));
    }
    const face = faceLayersPicture(pictures, scale);
    const info = {
      width,
      height,
      colorType: ck.ColorType.RGBA_8888,
      alphaType: ck.AlphaType.Unpremul,
      colorSpace: ck.ColorSpace.SRGB,
    };
    const pixels = ck.Malloc(Uint8Array, width * height * 4);
    const raster = ck.MakeRasterDirectSurface(info, pixels, width * 4);
    if (!raster) throw new Error("no raster surface for the start card");
    const surface = new JsiSkSurface(ck, raster);
    try {
      // As the live face's surface paints it.
      const canvas = surface.getCanvas();
      canvas.clear(Float32Array.of(0, 0, 0, 0));
      canvas.save();
      canvas.scale(pixelRatio, pixelRatio);
      canvas.drawPicture(face);
      canvas.restore();
      surface.flush();
      const drawn = new Uint8Array(pixels.toTypedArray());
      const image = ck.MakeImage(
        { ...info, colorSpace: ck.ColorSpace.DISPLAY_P3 },
        drawn,
        width * 4,
      );
      const png = image?.encodeToBytes(ck.ImageFormat.PNG, 100);
      image?.delete();
      if (!png) throw new Error("the start card could not be encoded");
      out.push({ language, width, height, png });
    } finally {
      surface.dispose();
      ck.Free(pixels);
      face.dispose();
      layers.dispose();
    }
  }
  return out;
}
