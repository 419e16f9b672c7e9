import {
  AlphaType,
  ColorType,
  Skia,
  type SkPicture,
  type SkSurface,
} from "@shopify/react-native-skia";

import { cardHeight, cardWidth, exportScale } from "../../model/card_layout";
import { debugLog } from "../../utils/debug_log";
import { nextTask } from "../../utils/frames";
import { bandRows, type BandOptions } from "./card_pixels";
import { drawFace } from "../shared/face_layers";
import { onShownFaceGpu, shownFaceGpu, surfaceBeside } from "./face_surface.web";

const width = Math.round(cardWidth * exportScale);
const height = Math.round(cardHeight * exportScale);
const transparent = Float32Array.of(0, 0, 0, 0);

// One WebGL band for every save of the app's life: a context per save would soon reach the
// browser's limit on live contexts. It is made in the context of the face on screen while that
// is on the GPU (the art's textures are there already), else in an offscreen context of its
// own; "face" is the face's surface it was made beside. "warm" once every element of every
// band has been drawn on it.
let kept: {
  surface: SkSurface;
  width: number;
  rows: number;
  face: SkSurface | null;
  warm: boolean;
} | null = null;

// A band in the face's context goes as soon as the face lets its surface go, while that context
// is still the only one on the canvas: the face's next surface there brings a GPU context of its
// own, whose tracked GL state the old one's deletes would upset. A save drawing on it meanwhile
// fails over to the CPU.
onShownFaceGpu(() => {
  if (!kept?.face || kept.face === shownFaceGpu()) return;
  kept.surface.dispose();
  kept = null;
});

function gpuBand(w: number, rows: number): SkSurface | null {
  const face = shownFaceGpu();
  if (kept && kept.width === w && kept.rows === rows && kept.face === face) return kept.surface;
  kept?.surface.dispose();
  kept = null;
  let surface: SkSurface | null = null;
  try {
    surface = face ? surfaceBeside(face, w, rows) : Skia.Surface.MakeOffscreen(w, rows);
  } catch {
    surface = null;
  }
  if (surface) kept = { surface, width: w, rows, face, warm: false };
  return surface;
}

/**
 * Draws a face (its element pictures, bottom first) once at the export scale on the save's band
 * surface, one element in one band per task, unless that surface has been warmed already. A
 * GPU context makes the programs and texture states a draw needs the first time it needs them:
 * on a software GPU that held the page for a third of a second in the first save's first band;
 * in steps, no step holds it long. Run at idle after start and, when a save comes first, by
 * that save before its bands.
 */
export async function warmGpuBands(pictures: readonly SkPicture[]): Promise<void> {
  if (kept?.warm && kept.face === shownFaceGpu()) return;
  const started = performance.now();
  // The surface (and its context) is made in a task of its own.
  await nextTask();
  const surface = gpuBand(width, bandRows);
  if (!surface || !kept) return;
  try {
    for (let top = 0; top < height; top += bandRows) {
      for (let element = 0; element < pictures.length; element++) {
        await nextTask();
        if (kept?.surface !== surface) return;
        const canvas = surface.getCanvas();
        if (element === 0) canvas.clear(transparent);
        canvas.save();
        canvas.translate(0, -top);
        drawFace(canvas, [pictures[element]], exportScale);
        canvas.restore();
        surface.flush();
        // Read back as a save reads (the whole band after its last element), so the GPU's work
        // lands in this step and not in the next task.
        const rows = element === pictures.length - 1 ? bandRows : 1;
        canvas.readPixels(0, 0, {
          width: rows > 1 ? width : 1,
          height: rows,
          alphaType: AlphaType.Premul,
          colorType: ColorType.RGBA_8888,
        });
      }
    }
    kept.warm = true;
    // Shown in the browser's performance tools, and read by the save benchmark.
    performance.measure("card export: warm", { start: started });
  } catch (error) {
    // A save draws on it all the same (or on the CPU when it is lost).
    debugLog(`save bands not warmed: ${String(error)}`);
  }
}

/**
 * Runs a banded draw (`draw` is handed the band surface to use) on the GPU the page's face is
 * drawn with; false when the page has no WebGL for it or the context was lost (the caller draws
 * on the CPU then, and the next save makes a fresh surface). Rows are read premultiplied (see
 * `BandSurface`).
 */
export async function onGpuBands(
  draw: (band: NonNullable<BandOptions["band"]>) => Promise<unknown>,
): Promise<boolean> {
  let usable = true;
  try {
    await draw((w, rows) => {
      const surface = gpuBand(w, rows);
      if (!surface) usable = false;
      return surface ? { surface, release: () => undefined, premultiplied: true } : null;
    });
    return true;
  } catch (error) {
    if (usable) {
      kept?.surface.dispose();
      kept = null;
    }
    debugLog(`card export on the GPU: ${error instanceof Error ? error.message : String(error)}`);
    return false;
  }
}
