import { thumbnailHeight, thumbnailWidth } from "../utils/card_thumbnail";
import { appCardAssets } from "./app_assets";
import { drawCardBands } from "./card_pixels";
import { gpuCardBands } from "./card_pixels_gpu";
import { renderCardPng } from "./card_png";
import { rememberThumbnail } from "./made_thumbnails";
import { startEncode, workerEncodeAvailable } from "./png_worker";

/**
 * The current card as the saved PNG, 1425 x 2000. The face is drawn in bands with the page free
 * between them, and workers write the PNG and the grid's thumbnail from the bands as they come.
 */
export async function exportCardPng(): Promise<Uint8Array> {
  const start = performance.now();
  const assets = await appCardAssets();
  if (!workerEncodeAvailable()) return renderCardPng(assets);
  let encoder = startEncode(thumbnailWidth, thumbnailHeight);
  try {
    if (!(await gpuCardBands(assets, encoder.add))) {
      // Bands the GPU drew before it failed are dropped with their encode; the CPU starts over.
      encoder.drop();
      encoder = startEncode(thumbnailWidth, thumbnailHeight);
      await drawCardBands(assets, encoder.add);
    }
  } catch (error) {
    encoder.drop();
    throw error;
  }
  const drawn = performance.now();
  const { png, thumbnail } = await encoder.finish();
  rememberThumbnail(png, thumbnail);
  // Shown in the browser's performance tools, and read by the save benchmark.
  performance.measure("card export: draw", { start, end: drawn });
  performance.measure("card export: encode", { start: drawn });
  performance.measure("card export", { start });
  return png;
}
