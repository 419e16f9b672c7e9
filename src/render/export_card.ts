import { appCardAssets } from "./app_assets";
import { renderCardPng } from "./card_png";

/** The current card as the saved PNG: 1425 x 2000 pixels on every device. */
export async function exportCardPng(): Promise<Uint8Array> {
  return renderCardPng(await appCardAssets());
}
