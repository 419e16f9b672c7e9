import type { SkPicture } from "@shopify/react-native-skia";

import { thumbnailHeight, thumbnailWidth } from "../utils/card_thumbnail";
import { appCardAssets } from "./app_assets";
import { onGpuBands } from "./card_pixels_gpu";
import { renderCardPng } from "./card_png";
import { drawLayeredBands, samePictures, SavedFaceLayers } from "./layered_bands";
import { rememberThumbnail } from "./made_thumbnails";
import { startEncode, workerEncodeAvailable } from "./png_worker";

const layers = new SavedFaceLayers();
/** The last saved face and its files: a save of the same face again hands them back. */
let last: { pictures: readonly SkPicture[]; png: Uint8Array; thumbnail: Uint8Array } | null = null;
/** Saves may start side by side; their exports run one after another over the kept layers. */
let queue: Promise<unknown> = Promise.resolve();

/**
 * The current card as the saved PNG, 1425 x 2000. The face is drawn in bands with the page free
 * between them, and workers write the PNG and the grid's thumbnail from the bands as they come.
 * Only the elements that changed since the last save are recorded again; a save of the same
 * face again hands back the files of the last one.
 */
export function exportCardPng(): Promise<Uint8Array> {
  const next = queue.then(exportOnce);
  queue = next.catch(() => undefined);
  return next;
}

async function exportOnce(): Promise<Uint8Array> {
  const start = performance.now();
  const assets = await appCardAssets();
  if (!workerEncodeAvailable()) return renderCardPng(assets);
  const face = await layers.record(assets);
  if (last && samePictures(face.pictures, last.pictures)) {
    const png = last.png.slice();
    rememberThumbnail(png, last.thumbnail.slice());
    performance.measure("card export", { start });
    return png;
  }
  last = null;
  let encoder = startEncode(thumbnailWidth, thumbnailHeight);
  try {
    const drawnOnGpu = await onGpuBands((band) => drawLayeredBands(face, encoder.add, { band }));
    if (!drawnOnGpu) {
      // Bands the GPU drew before it failed are dropped with their encode; the CPU starts over.
      encoder.drop();
      encoder = startEncode(thumbnailWidth, thumbnailHeight);
      await drawLayeredBands(face, encoder.add);
    }
  } catch (error) {
    encoder.drop();
    throw error;
  }
  const drawn = performance.now();
  const { png, thumbnail } = await encoder.finish();
  last = { pictures: face.pictures, png: png.slice(), thumbnail: thumbnail.slice() };
  rememberThumbnail(png, thumbnail);
  // Shown in the browser's performance tools, and read by the save benchmark.
  performance.measure("card export: draw", { start, end: drawn });
  performance.measure("card export: encode", { start: drawn });
  performance.measure("card export", { start });
  return png;
}
