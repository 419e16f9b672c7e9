import { AlphaType, ColorType, type SkPicture, type SkSurface } from "@shopify/react-native-skia";

import { cardHeight, cardWidth, exportScale } from "../model/card_layout";
import { debugLog } from "../platform/debug_log";
import { bandRows, nextTask } from "./card_pixels";
import { drawFace } from "./face_layers";
import { faceBandSurface } from "./face_surface.web";

const width = Math.round(cardWidth * exportScale);
const height = Math.round(cardHeight * exportScale);
const transparent = Float32Array.of(0, 0, 0, 0);
/** Band surfaces whose every band has been drawn once. */
const warmed = new WeakSet<SkSurface>();
let warming: SkSurface | null = null;
/** Called when the warming under way ends, however it ends. */
let ended: (() => void)[] = [];

const end = () => {
  warming = null;
  for (const done of ended.splice(0)) done();
};

/** Resolves once no warming is under way: a save draws its bands after it. */
export function saveBandsWarm(): Promise<void> {
  return warming ? new Promise((done) => ended.push(done)) : Promise.resolve();
}

/** Once the page is idle (its start is over), then a task at a time. */
const firstIdle = () =>
  new Promise<void>((done) =>
    typeof requestIdleCallback === "function"
      ? requestIdleCallback(() => done(), { timeout: 500 })
      : setTimeout(done, 50),
  );

/**
 * Draws the face (its element pictures, bottom first, as `face` gives them now) once at the
 * export scale on the save's band surface, one element in one band at a time in the page's idle
 * moments. A GPU context makes the programs and texture states a draw needs the first time it
 * needs them, which in the first save's bands held the page for a third of a second; done here,
 * the first save draws as fast as the next ones (a save that comes sooner waits for the rest).
 */
export function warmSaveBands(face: () => readonly SkPicture[] | null): void {
  const surface = faceBandSurface(width, bandRows);
  if (!surface || warmed.has(surface) || warming === surface) return;
  warming = surface;
  const started = performance.now();
  let [top, element] = [0, 0];
  const step = () => {
    if (warming !== surface) return;
    const pictures = face();
    // The face closed, or its context was lost or replaced: its next surface is warmed when
    // it shows.
    if (!pictures || faceBandSurface(width, bandRows) !== surface) return end();
    try {
      if (element >= pictures.length) [top, element] = [top + bandRows, 0];
      if (top >= height) {
        warmed.add(surface);
        end();
        // Shown in the browser's performance tools, and read by the save benchmark.
        performance.measure("card export: warm", { start: started });
        return;
      }
      const canvas = surface.getCanvas();
      if (element === 0) canvas.clear(transparent);
      canvas.save();
      canvas.translate(0, -top);
      drawFace(canvas, [pictures[element]], exportScale);
      canvas.restore();
      surface.flush();
      element++;
      // Read back as a save reads (the whole band after its last element), so the GPU's
      // work, and what the first such read makes, land in this step and not in the next task.
      const rows = element >= pictures.length ? bandRows : 1;
      canvas.readPixels(0, 0, {
        width: rows > 1 ? width : 1,
        height: rows,
        alphaType: AlphaType.Premul,
        colorType: ColorType.RGBA_8888,
      });
    } catch (error) {
      debugLog(`save bands not warmed: ${String(error)}`);
      return end();
    }
    void nextTask().then(step);
  };
  void firstIdle().then(step);
}
