import type { ExportedCard } from "../../card_files/card_thumbnail";
import { appCardAssets } from "./app_assets";
import { renderCardPng } from "./card_png";

/** The current card as the saved PNG: 1425 x 2000 pixels on every device. */
export async function exportCardPng(): Promise<ExportedCard> {
  return { png: await renderCardPng(await appCardAssets()) };
}

/** Skia draws and encodes the whole face in one step, holding the JS thread meanwhile. */
export const exportYields = false;

/** Nothing to ready on devices: Skia draws the whole face at the save. */
export function warmExport(): void {}
