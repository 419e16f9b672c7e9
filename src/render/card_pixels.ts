import { AlphaType, ColorType, Skia, type SkSurface } from "@shopify/react-native-skia";

import type { CardAssets } from "../components/card_assets";
import { exportScale, recordCardPicture } from "./card_png";

/** Straight-alpha RGBA pixels of a whole card, row after row. */
export interface CardPixels {
  width: number;
  height: number;
  pixels: Uint8Array;
}

/**
 * Rows drawn per step. A multiple of 8, so gradient dithering, which follows device rows, lands
 * as in one whole draw; small enough that one step of a heavy card stays a short task.
 */
export const bandRows = 80;

/** Lets the page run between two steps: a message, not a timer, which browsers slow down. */
export function nextTask(): Promise<void> {
  if (typeof MessageChannel === "undefined") return new Promise((done) => setTimeout(done, 0));
  return new Promise((done) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      done();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * The card face at a scale as pixels, drawn a band of rows at a time with the page free between
 * bands, so a save never holds the page for the whole 5x raster. Each band replays the same
 * recorded face, shifted by whole rows, so the pixels equal one whole draw's.
 */
/** A surface of one band, and what to do with it after the last band. */
export interface BandSurface {
  surface: SkSurface;
  release(): void;
}

/** A CPU raster band, freed after the card. */
export function cpuBand(width: number, rows: number): BandSurface | null {
  const surface = Skia.Surface.Make(width, rows);
  return surface ? { surface, release: () => surface.dispose() } : null;
}

export async function rasterCardPixels(
  assets: CardAssets,
  scale: number = exportScale,
  rows: number = bandRows,
  between: () => Promise<void> = nextTask,
  band: (width: number, rows: number) => BandSurface | null = cpuBand,
): Promise<CardPixels> {
  const { picture, width, height } = await recordCardPicture(assets, scale);
  const made = band(width, rows);
  if (!made) {
    picture.dispose();
    throw new Error(`no ${width} x ${rows} surface`);
  }
  const { surface } = made;
  const pixels = new Uint8Array(width * height * 4);
  try {
    for (let top = 0; top < height; top += rows) {
      await between();
      const band = Math.min(rows, height - top);
      const canvas = surface.getCanvas();
      canvas.clear(Skia.Color("transparent"));
      canvas.save();
      canvas.translate(0, -top);
      canvas.drawPicture(picture);
      canvas.restore();
      surface.flush();
      const read = canvas.readPixels(0, 0, {
        width,
        height: band,
        alphaType: AlphaType.Unpremul,
        colorType: ColorType.RGBA_8888,
      });
      if (!(read instanceof Uint8Array)) throw new Error("cannot read the card's pixels");
      pixels.set(read, top * width * 4);
    }
  } finally {
    made.release();
    picture.dispose();
  }
  return { width, height, pixels };
}
