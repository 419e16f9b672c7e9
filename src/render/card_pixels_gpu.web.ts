import { Skia, type SkSurface } from "@shopify/react-native-skia";

import type { CardAssets } from "../components/card_assets";
import { bandRows, rasterCardPixels, type CardPixels } from "./card_pixels";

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
 * The card face at the export scale, drawn band by band by the GPU the page's face is drawn
 * with; null when the page has no WebGL for it or the context was lost (the caller draws on the
 * CPU then, and the next save makes a fresh surface).
 */
export async function gpuCardPixels(assets: CardAssets): Promise<CardPixels | null> {
  let usable = true;
  try {
    return await rasterCardPixels(assets, undefined, bandRows, undefined, (width, rows) => {
      const surface = gpuBand(width, rows);
      if (!surface) usable = false;
      return surface ? { surface, release: () => undefined } : null;
    });
  } catch (error) {
    if (usable) {
      kept?.surface.dispose();
      kept = null;
    }
    console.log(
      `card export on the GPU: ${error instanceof Error ? error.message : String(error)}`,
    );
    return null;
  }
}
