import type { SkData } from "@shopify/react-native-skia";

import { CardController } from "../../controllers/CardController";
import type { CardData } from "../../model/card_schema";
import { CardAssetStore } from "../shared/asset_store";
import { CardFileError, applyCardFields, type CardFields } from "./card_json";
import { exportScale, recordCardPicture } from "../shared/card_png";
import { nodeSource } from "./node_source";
import type { RgbaPixels } from "./png_node";
import { cachedDecode, type Decode } from "./decoded_art_node";
import { decodePremultiplied, decoderTag, rasterPremultiplied } from "./premultiplied_node";
import { CardRenderError } from "./render_card_io";
import { bakeSheen, sheenTag } from "./sheen_node";

/**
 * Draws cards one after another with one set of loaded fonts and art. Each card starts from a
 * controller of its own, so nothing of one card carries over to the next.
 */
export class CardRenderer {
  private constructor(private readonly assets: CardAssetStore) {}

  /** `artCache` is a folder that keeps decoded pictures for later runs; none decodes each time. */
  static async load(projectRoot: string, artCache: string | null = null): Promise<CardRenderer> {
    const tag = decoderTag(projectRoot);
    const kept = (what: string, decode: Decode) =>
      artCache ? cachedDecode(artCache, what, decode) : decode;
    const source = {
      ...nodeSource(projectRoot),
      decode: kept(tag, decodePremultiplied),
      sheen: kept(`${tag}, ${sheenTag}`, (data: SkData) => {
        const image = decodePremultiplied(data);
        try {
          return bakeSheen(image);
        } finally {
          image?.dispose();
        }
      }),
    };
    // Only the art a card draws is read, when its first recording asks for it.
    return new CardRenderer(await CardAssetStore.load(source, []));
  }

  /**
   * The card's pixels at export size. A picture that cannot be decoded throws a CardFileError
   * (a card with an empty picture box is not what was asked for); any other fault a
   * CardRenderError.
   */
  async draw(fields: CardFields): Promise<RgbaPixels> {
    return (await this.drawCard(fields)).pixels;
  }

  /** `draw`, with the whole card it drew: the fields given over the defaults. */
  async drawCard(fields: CardFields): Promise<{ pixels: RgbaPixels; card: CardData }> {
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
      const { picture, width, height } = await recordCardPicture(this.assets, exportScale, card);
      try {
        return { pixels: rasterPremultiplied(picture, width, height), card: card.cardData() };
      } finally {
        picture.dispose();
      }
    } catch (error) {
      throw new CardRenderError(error instanceof Error ? error.message : String(error));
    }
  }
}
