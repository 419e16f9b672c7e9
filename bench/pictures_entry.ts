// Bundled for Node by box.bench.ts: one saved card and its thumbnail, as the app makes them.
import { CardController } from "../src/controllers/CardController";
import { register } from "../src/platform/registry";
import { CardAssetStore } from "../src/render/asset_store";
import { renderCardPng } from "../src/render/card_png";
import { nodeSource } from "../src/render/node_source";
import { makeCardThumbnail } from "../src/utils/card_thumbnail";
import { setLayoutSize } from "../src/utils/Layout";

export async function makePictures(): Promise<{ card: Uint8Array; thumb: Uint8Array }> {
  setLayoutSize(390, 844);
  register(new CardController()).onInit();
  const assets = await CardAssetStore.load(nodeSource(process.cwd()));
  const card = await renderCardPng(assets);
  return { card, thumb: await makeCardThumbnail(card) };
}
