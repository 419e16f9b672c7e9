import {
  AlphaType,
  ColorType,
  Skia,
  type SkCanvas,
  type SkSurface,
} from "@shopify/react-native-skia";

import type { CardAssets } from "../../components/card_assets";
import { nextTask } from "../../utils/frames";
import { exportScale, recordCardPicture } from "../shared/card_png";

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
export const bandRows = 160;

/** A surface of one band, and what to do with it after the last band. */
export interface BandSurface {
  surface: SkSurface;
  release(): void;
  /**
   * Whether its rows are read premultiplied and turned to straight alpha here: a GPU context
   * makes a program for its own conversion the first time, a long task of its own.
   */
  premultiplied?: boolean;
}

/** Premultiplied RGBA to straight alpha, in place: each colour times 255 over alpha, rounded. */
export function unpremultiply(px: Uint8Array): void {
  for (let i = 3; i < px.length; i += 4) {
    const a = px[i];
    if (a === 255) continue;
    for (let k = i - 3; k < i; k++)
      px[k] = a === 0 ? 0 : Math.min(255, Math.round((px[k] * 255) / a));
  }
}

/** A CPU raster band, freed after the card. */
export function cpuBand(width: number, rows: number): BandSurface | null {
  const surface = Skia.Surface.Make(width, rows);
  return surface ? { surface, release: () => surface.dispose() } : null;
}

/** Takes each band as it is drawn: straight-alpha RGBA rows from `top`, the card's size. */
export type BandSink = (top: number, rows: Uint8Array, width: number, height: number) => void;

export interface BandOptions {
  scale?: number;
  rows?: number;
  between?: () => Promise<void>;
  band?: (width: number, rows: number) => BandSurface | null;
  /**
   * The device rows that may differ from the last card's; the others are not drawn but handed
   * to `same`. Without it (or `same`) every row is drawn.
   */
  changed?: readonly boolean[];
  same?: (top: number, count: number, width: number, height: number) => void;
}

/** Draws the whole face in device pixels; each band's canvas is already shifted to its rows. */
export type DrawFace = (canvas: SkCanvas) => void;

/**
 * Draws a `width` x `height` face a band of rows at a time, with the page free between bands, so
 * a save never holds the page for the whole 5x raster; each band goes to the sink as soon as it
 * is read, so its encoding can start before the last band is drawn.
 */
export async function drawBands(
  width: number,
  height: number,
  draw: DrawFace,
  sink: BandSink,
  {
    rows = bandRows,
    between = nextTask,
    band = cpuBand,
    changed,
    same,
  }: Omit<BandOptions, "scale"> = {},
): Promise<void> {
  const made = band(width, rows);
  if (!made) throw new Error(`no ${width} x ${rows} surface`);
  const { surface } = made;
  // The rows the surface holds now: a draw starts at a row a multiple of 8 (see `bandRows`),
  // and serves every read that falls inside it.
  let drawnTop = -1;
  let started: number | null = null;
  const drawAt = async (top: number) => {
    await between();
    started = performance.now();
    const canvas = surface.getCanvas();
    canvas.clear(Skia.Color("transparent"));
    canvas.save();
    canvas.translate(0, -top);
    draw(canvas);
    canvas.restore();
    surface.flush();
    drawnTop = top;
  };
  try {
    for (let top = 0; top < height; top += rows) {
      const end = Math.min(height, top + rows);
      let [from, to] = [top, end];
      if (changed && same) {
        // Only the band's rows from its first changed one to its last are read. The whole face
        // is drawn at the surface's offset all the same: a clip would cut what a blur reads.
        const first = changed.indexOf(true, top);
        const last = changed.lastIndexOf(true, end - 1);
        [from, to] = first < 0 || first >= end ? [end, end] : [first, last + 1];
        if (from > top) same(top, from - top, width, height);
        if (from === to) continue;
      }
      if (drawnTop < 0 || from < drawnTop || to > drawnTop + rows) {
        // Changed rows near a band's end are drawn with the next band's first ones when they fit.
        const start = from - (from % 8);
        await drawAt(to - start <= rows ? start : top);
      }
      const read = surface.getCanvas().readPixels(0, from - drawnTop, {
        width,
        height: to - from,
        alphaType: made.premultiplied ? AlphaType.Premul : AlphaType.Unpremul,
        colorType: ColorType.RGBA_8888,
      });
      if (!(read instanceof Uint8Array)) throw new Error("cannot read the card's pixels");
      if (made.premultiplied) unpremultiply(read);
      sink(from, read, width, height);
      if (started !== null) {
        // A draw and its first read are one task of the page; the save bench reads the longest.
        performance.measure?.("card export: band", { start: started });
        started = null;
      }
      if (to < end && same) same(to, end - to, width, height);
    }
  } finally {
    made.release();
  }
}

/**
 * Draws the card face at a scale in bands (see `drawBands`). Each band replays the same recorded
 * face, shifted by whole rows, so the pixels equal one whole draw's.
 */
export async function drawCardBands(
  assets: CardAssets,
  sink: BandSink,
  { scale = exportScale, ...options }: BandOptions = {},
): Promise<{ width: number; height: number }> {
  const { picture, width, height } = await recordCardPicture(assets, scale);
  try {
    await drawBands(width, height, (canvas) => canvas.drawPicture(picture), sink, options);
  } finally {
    picture.dispose();
  }
  return { width, height };
}

/** The whole card face at a scale as pixels, drawn in bands (see `drawCardBands`). */
export async function rasterCardPixels(
  assets: CardAssets,
  options: BandOptions = {},
): Promise<CardPixels> {
  let pixels = new Uint8Array(0);
  const { width, height } = await drawCardBands(
    assets,
    (top, rows, w, h) => {
      if (pixels.length === 0) pixels = new Uint8Array(w * h * 4);
      pixels.set(rows, top * w * 4);
    },
    options,
  );
  return { width, height, pixels };
}
