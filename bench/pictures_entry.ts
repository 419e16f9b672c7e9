// Bundled for Node by the card box and print benches: one saved card, its thumbnail and its
// card data, as the app makes them.
import { FilterMode, ImageFormat, MipmapMode, Skia } from "@shopify/react-native-skia";

import { CardController } from "../src/controllers/CardController";
import { encodeCardDocument } from "../src/model/card_document";
import { setDebugLogSink } from "../src/utils/debug_log";
import { register } from "../src/controllers/registry";
import { CardAssetStore } from "../src/render/shared/asset_store";
import { renderCardPng } from "../src/render/shared/card_png";
import { nodeSource } from "../src/render/node/node_source";
import { makeCardThumbnail } from "../src/card_files/card_thumbnail";
import { setLayoutSize } from "../src/utils/Layout";

/** The card at a tenth of its thumbnail's size: a real PNG of the card, a few kilobytes. */
function smallPng(png: Uint8Array): Uint8Array {
  const image = Skia.Image.MakeImageFromEncoded(Skia.Data.fromBytes(png))!;
  const surface = Skia.Surface.Make(57, 80)!;
  surface
    .getCanvas()
    .drawImageRectOptions(
      image,
      Skia.XYWHRect(0, 0, image.width(), image.height()),
      Skia.XYWHRect(0, 0, 57, 80),
      FilterMode.Linear,
      MipmapMode.Linear,
    );
  surface.flush();
  const bytes = surface.makeImageSnapshot().encodeToBytes(ImageFormat.PNG, 100);
  surface.dispose();
  image.dispose();
  return bytes;
}

export async function makePictures(): Promise<{
  card: Uint8Array;
  thumb: Uint8Array;
  small: Uint8Array;
  json: string;
}> {
  setLayoutSize(390, 844);
  // The app's debug lines go to stderr: the benches print their figures as JSON on stdout.
  setDebugLogSink((...parts) => console.error(...parts));
  const state = register(new CardController());
  const assets = await CardAssetStore.load(nodeSource(process.cwd()));
  const card = await renderCardPng(assets);
  const json = encodeCardDocument(state.cardData(), { mainImageFile: null, subImageFile: null });
  return { card, thumb: await makeCardThumbnail(card), small: smallPng(card), json };
}
