import { thumbnailHeight, thumbnailWidth } from "../utils/card_thumbnail";
import { appCardAssets } from "./app_assets";
import { rasterCardPixels } from "./card_pixels";
import { gpuCardPixels } from "./card_pixels_gpu";
import { renderCardPng } from "./card_png";
import { rememberThumbnail } from "./made_thumbnails";
import { encodeInWorker, workerEncodeAvailable } from "./png_worker";

/**
 * The current card as the saved PNG, 1425 x 2000. The face is drawn in bands with the page free
 * between them, and the browser's encoder writes the PNG and the grid's thumbnail in a worker.
 */
export async function exportCardPng(): Promise<Uint8Array> {
  const start = performance.now();
  const assets = await appCardAssets();
  if (!workerEncodeAvailable()) return renderCardPng(assets);
  const pixels = (await gpuCardPixels(assets)) ?? (await rasterCardPixels(assets));
  const drawn = performance.now();
  const { png, thumbnail } = await encodeInWorker(pixels, thumbnailWidth, thumbnailHeight);
  rememberThumbnail(png, thumbnail);
  // Shown in the browser's performance tools, and read by the save benchmark.
  performance.measure("card export: draw", { start, end: drawn });
  performance.measure("card export: encode", { start: drawn });
  performance.measure("card export", { start });
  return png;
}
