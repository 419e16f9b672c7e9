import { Skia, type SkSurface } from "@shopify/react-native-skia";

import { debugLog } from "../platform/debug_log";
import type { BandOptions } from "./card_pixels";

// One offscreen WebGL band for every save of the app's life: a context per save would soon
// reach the browser's limit on live contexts.
let kept: { surface: SkSurface; width: number; rows: number } | null = null;

function gpuBand(width: number, rows: number): SkSurface | null {
  if (kept && kept.width === width && kept.rows === rows) return kept.surface;
  kept?.surface.dispose();
  kept = null;
  let surface: SkSurface | null = null;
  try {
    surface = Skia.Surface.MakeOffscreen(width, rows);
  } catch {
    surface = null;
  }
  if (surface) kept = { surface, width, rows };
  return surface;
}

/**
 * Runs a banded draw (`draw` is handed the band surface to use) on the GPU the page's face is
 * drawn with; false when the page has no WebGL for it or the context was lost (the caller draws
 * on the CPU then, and the next save makes a fresh surface).
 */
export async function onGpuBands(
  draw: (band: NonNullable<BandOptions["band"]>) => Promise<unknown>,
): Promise<boolean> {
  let usable = true;
  try {
    await draw((width, rows) => {
      const surface = gpuBand(width, rows);
      if (!surface) usable = false;
      return surface ? { surface, release: () => undefined } : null;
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
