import type { SkPicture } from "@shopify/react-native-skia";

import {
  thumbnailHeight,
  thumbnailWidth,
  type ExportedCard,
} from "../../card_files/card_thumbnail";
import { appCardAssets } from "../shared/app_assets";
import { onGpuBands, warmGpuBands } from "./card_pixels_gpu";
import { renderCardPng } from "../shared/card_png";
import { exportScale } from "../../model/card_layout";
import { debugLog } from "../../utils/debug_log";
import { nextTask } from "../../utils/frames";
import { changedRows } from "./changed_rows";
import { whenFirstFaceShown } from "./first_face";
import { onShownFaceGpu, shownFaceGpu } from "./face_surface.web";
import { afterQuiet } from "./page_quiet.web";
import { drawLayeredBands, samePictures, SavedFaceLayers } from "./layered_bands";
import { startEncode, workerEncodeAvailable } from "./png_worker";

const layers = new SavedFaceLayers();
/** The last saved face and its files: a save of the same face again hands them back. */
let last: { pictures: readonly SkPicture[]; png: Uint8Array; thumbnail: Uint8Array } | null = null;
/** Saves may start side by side; their exports run one after another over the kept layers. */
let queue: Promise<unknown> = Promise.resolve();

// The save's GPU band is warmed once the live face is drawn and the page has had no input this
// long, in an idle moment: its context and first flush are long tasks on a phone, which would
// hold back the face's first draw (cut into tasks) or the user's first taps. A save that comes
// first warms it itself, in steps.
const warmQuietMs = 3000;

/**
 * Warms the save's GPU band with the card's face, and again whenever the face on screen moves to
 * a WebGL surface of its own (the band follows it into its context): unless a save came first
 * (it warms it), with the face, else with the last saved face.
 */
export function warmAtIdle(): void {
  if (typeof window === "undefined" || !workerEncodeAvailable()) return;
  const warm = () => {
    const next = queue.then(async () => {
      // The last save's pictures are kept to compare the next face with: they are drawn as
      // they are, not recorded again.
      if (last) return warmGpuBands(last.pictures);
      const { pictures, retired } = await layers.record(await appCardAssets());
      for (const picture of retired) picture.dispose();
      await warmGpuBands(pictures);
    });
    queue = next.catch((error: unknown) => debugLog(`save bands not warmed: ${String(error)}`));
  };
  const later = () =>
    afterQuiet(warmQuietMs, () => {
      if (typeof requestIdleCallback === "function") requestIdleCallback(warm, { timeout: 1000 });
      else warm();
    });
  void whenFirstFaceShown().then(() => {
    later();
    onShownFaceGpu(() => {
      if (shownFaceGpu()) later();
    });
  });
}

/**
 * The current card as the saved PNG, 1425 x 2000. The face is drawn in bands with the page free
 * between them, and workers write the PNG and the grid's thumbnail from the bands as they come.
 * Only the elements that changed since the last save are recorded again, and only the rows
 * they show in are drawn (the workers keep the last card's image); a save of the same face
 * again hands back the files of the last one.
 */
export function queueExport(): Promise<ExportedCard> {
  const next = queue.then(exportOnce);
  queue = next.catch(() => undefined);
  return next;
}

async function exportOnce(): Promise<ExportedCard> {
  const start = performance.now();
  const assets = await appCardAssets();
  if (!workerEncodeAvailable()) return { png: await renderCardPng(assets) };
  const recording = performance.now();
  const { pictures, retired } = await layers.record(assets);
  // Shown in the browser's performance tools, and read by the save benchmark.
  performance.measure("card export: record", { start: recording });
  const before = last;
  last = null;
  try {
    if (before && samePictures(pictures, before.pictures)) {
      const files = { png: before.png.slice(), thumbnail: before.thumbnail.slice() };
      last = before;
      performance.measure("card export", { start });
      return files;
    }
    // The rows an edit changed are found in a task of their own, apart from the record.
    if (before) await nextTask();
    const finding = performance.now();
    const changed = before && changedRows(before.pictures, pictures, exportScale);
    // A save that comes before the band was warmed warms it first, in steps.
    await warmGpuBands(pictures);
    performance.measure("card export: changed rows", { start: finding });
    try {
      return await encodeFace(start, pictures, changed ?? null);
    } catch (error) {
      if (!changed) throw error;
      // The workers had lost the last card's image: every band is drawn.
      debugLog(`card export from the last card: ${String(error)}`);
      return await encodeFace(start, pictures, null);
    }
  } finally {
    // The last face's replaced pictures were needed only to find the bands they showed in.
    for (const picture of retired) picture.dispose();
  }
}

/** Draws the rows of the face that changed (all when `changed` is null) and encodes it. */
async function encodeFace(
  start: number,
  pictures: readonly SkPicture[],
  changed: readonly boolean[] | null,
): Promise<ExportedCard> {
  const face = { pictures };
  let encoder = startEncode(thumbnailWidth, thumbnailHeight, changed !== null);
  const kept = encoder.fromLast && changed ? { changed, same: encoder.same } : {};
  try {
    const drawnOnGpu = await onGpuBands((band) =>
      drawLayeredBands(face, encoder.add, { band, ...kept }),
    );
    if (!drawnOnGpu) {
      // Bands the GPU drew before it failed are dropped with their encode; the CPU draws all.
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
  last = { pictures, png: png.slice(), thumbnail: thumbnail.slice() };
  // Shown in the browser's performance tools, and read by the save benchmark.
  performance.measure("card export: draw", { start, end: drawn });
  performance.measure("card export: encode", { start: drawn });
  performance.measure("card export", { start });
  return { png, thumbnail };
}
