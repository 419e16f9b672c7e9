import { AlphaType, ColorType } from "@shopify/react-native-skia";

import { CardController } from "../controllers/CardController";
import { CardAssetStore } from "./asset_store";
import { CardFileError, applyCardFields, type CardFields } from "./card_json";
import { renderCardImage } from "./card_png";
import { nodeSource } from "./node_source";
import type { RgbaPixels } from "./png_node";

/** A card that cannot be drawn as asked; the message names why. */
export class CardRenderError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "CardRenderError";
  }
}

/**
 * Draws cards one after another with one set of loaded fonts and art. Each card starts from a
 * controller of its own, so nothing of one card carries over to the next.
 */
export class CardRenderer {
  private constructor(private readonly assets: CardAssetStore) {}

  static async load(projectRoot: string): Promise<CardRenderer> {
    return new CardRenderer(await CardAssetStore.load(nodeSource(projectRoot)));
  }

  /**
   * The card's pixels at export size. A picture that cannot be decoded throws a CardFileError
   * (a card with an empty picture box is not what was asked for); any other fault a
   * CardRenderError.
   */
  async draw(fields: CardFields): Promise<RgbaPixels> {
    const card = new CardController();
    card.onInit();
    applyCardFields(card, fields);
    for (const file of [card.mainImageFile, card.subImageFile]) {
      if (file && !(await this.assets.loadPicture(file))) {
        throw new CardFileError(`${file.uri} is not a picture it can decode`);
      }
    }
    try {
      // Drawn in card units, the same at every layout width.
      const image = await renderCardImage(this.assets, undefined, card);
      try {
        const width = image.width();
        const height = image.height();
        const data = image.readPixels(0, 0, {
          width,
          height,
          colorType: ColorType.RGBA_8888,
          alphaType: AlphaType.Unpremul,
        });
        if (!(data instanceof Uint8Array)) throw new Error("the pixels cannot be read back");
        return { width, height, data };
      } finally {
        image.dispose();
      }
    } catch (error) {
      throw new CardRenderError(error instanceof Error ? error.message : String(error));
    }
  }
}
