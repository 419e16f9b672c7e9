import { Resvg } from "@resvg/resvg-js";
import path from "node:path";

const FONT_DIR = path.join(
  __dirname,
  "..",
  "..",
  "node_modules",
  "@expo-google-fonts",
  "nanum-gothic",
);

// Only these fonts are visible to resvg, so text renders the same everywhere.
export const FONT_FILES = [
  "400Regular/NanumGothic_400Regular.ttf",
  "700Bold/NanumGothic_700Bold.ttf",
  "800ExtraBold/NanumGothic_800ExtraBold.ttf",
].map((f) => path.join(FONT_DIR, f));

export interface Rendered {
  width: number;
  height: number;
  /** Straight (not premultiplied) RGBA rows. */
  rgba: Buffer;
}

/** Renders an SVG to exactly width × height pixels. */
export function renderSvg(svg: string, width: number, height: number): Rendered {
  const r = new Resvg(svg, {
    fitTo: { mode: "width", value: width },
    font: {
      loadSystemFonts: false,
      fontFiles: FONT_FILES,
      defaultFontFamily: "NanumGothic",
    },
    shapeRendering: 2,
    textRendering: 2,
    logLevel: "error",
  });
  const img = r.render();
  if (img.width !== width || img.height !== height) {
    throw new Error(`rendered ${img.width}x${img.height}, expected ${width}x${height}`);
  }
  return { width, height, rgba: Buffer.from(img.pixels) };
}
