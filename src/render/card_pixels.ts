import {
  AlphaType,
  ColorType,
  Skia,
  type SkCanvas,
  type SkSurface,
} from "@shopify/react-native-skia";

import type { CardAssets } from "../components/card_assets";
import { nextTask } from "../platform/frames";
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
  /**
   * Whether its draws run apart from the page (on the GPU): the next band's draw is then sent
   * as soon as a band's rows are read, and is drawn while they are handed on.
   */
  pipelined?: boolean;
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
  const paint = (top: number) => {
    const canvas = surface.getCanvas();
    canvas.clear(Skia.Color("transparent"));
    canvas.save();
    canvas.translate(0, -top);
    draw(canvas);
    canvas.restore();
    surface.flush();
  };
  try {
    const { steps, tail } = bandSteps(height, rows, changed && same ? changed : null);
    // Sent early, the next draw is done by the time its read comes, which then barely waits.
    let painted = -1;
    for (let i = 0; i < steps.length; i++) {
      const step = steps[i];
      for (const [top, count] of step.sameBefore) same?.(top, count, width, height);
      let started: number | null = null;
      if (step.drawAt !== null) {
        await between();
        started = performance.now();
        if (painted !== i) paint(step.drawAt);
      }
      const read = surface.getCanvas().readPixels(0, step.from - step.drawnTop, {
        width,
        height: step.to - step.from,
        alphaType: made.premultiplied ? AlphaType.Premul : AlphaType.Unpremul,
        colorType: ColorType.RGBA_8888,
      });
      if (!(read instanceof Uint8Array)) throw new Error("cannot read the card's pixels");
      const next = steps[i + 1];
      if (made.pipelined && next !== undefined && next.drawAt !== null) {
        paint(next.drawAt);
        painted = i + 1;
      }
      if (made.premultiplied) unpremultiply(read);
      sink(step.from, read, width, height);
      if (started !== null) {
        // A draw and its first read are one task of the page; the save bench reads the longest.
        performance.measure?.("card export: band", { start: started });
      }
      for (const [top, count] of step.sameAfter) same?.(top, count, width, height);
    }
    for (const [top, count] of tail) same?.(top, count, width, height);
  } finally {
    made.release();
  }
}

/** One read of a banded draw: its rows, the draw it needs first (if any), and the rows kept. */
interface BandStep {
  from: number;
  to: number;
  /** The top row of a draw made just before this read, or null when it reads the last draw. */
  drawAt: number | null;
  /** The top row of the draw the read falls in. */
  drawnTop: number;
  /** Runs of rows (top, count) as on the last card, handed on before the read and after it. */
  sameBefore: [number, number][];
  sameAfter: [number, number][];
}

/**
 * The reads of a `height`-row face drawn `rows` at a time: every band, or with `changed` only
 * each band's rows from its first changed one to its last, the others kept (in `tail` those
 * after the last read).
 */
function bandSteps(
  height: number,
  rows: number,
  changed: readonly boolean[] | null,
): { steps: BandStep[]; tail: [number, number][] } {
  const steps: BandStep[] = [];
  // The rows the surface holds: a draw starts at a row a multiple of 8 (see `bandRows`), and
  // serves every read that falls inside it.
  let drawnTop = -1;
  let kept: [number, number][] = [];
  for (let top = 0; top < height; top += rows) {
    const end = Math.min(height, top + rows);
    let [from, to] = [top, end];
    if (changed) {
      // Only the band's rows from its first changed one to its last are read. The whole face
      // is drawn at the surface's offset all the same: a clip would cut what a blur reads.
      const first = changed.indexOf(true, top);
      const last = changed.lastIndexOf(true, end - 1);
      [from, to] = first < 0 || first >= end ? [end, end] : [first, last + 1];
      if (from > top) kept.push([top, from - top]);
      if (from === to) continue;
    }
    let drawAt: number | null = null;
    if (drawnTop < 0 || from < drawnTop || to > drawnTop + rows) {
      // Changed rows near a band's end are drawn with the next band's first ones when they fit.
      const start = from - (from % 8);
      drawAt = to - start <= rows ? start : top;
      drawnTop = drawAt;
    }
    const after: [number, number][] = to < end ? [[to, end - to]] : [];
    steps.push({ from, to, drawAt, drawnTop, sameBefore: kept, sameAfter: after });
    kept = [];
  }
  // The bands after the last read, all as they were.
  return { steps, tail: kept };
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
