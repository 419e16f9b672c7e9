import type { CardText } from "./outlined_text";

/** How a text shows on the card: as laid out, drawn smaller to fit its room, or cut. */
export type FitState = "fits" | "smaller" | "cut";

/** The smallest a text is drawn, as a share of its size, before it is cut. */
export const fitFloor = 0.55;

/** The room a text may take, in card pixels. */
export interface Room {
  /** The widest it may be; a wrapped text is laid out at this width. */
  width: number;
  /** The tallest it may be. */
  height?: number;
  /** The text wraps at `width`, and no word may be broken to do so. */
  wrap?: boolean;
}

/** Lays out `text` at `factor` times its size. */
export type TextBuilder = (text: string, factor: number) => CardText;

export interface Fitted {
  text: CardText;
  /** Share of its size it is drawn at. */
  factor: number;
  state: FitState;
}

// Text metrics are fractional; a hair over the room is rounding, not overflow.
const slack = 0.01;
const steps = 7;
// Far past anything a room on the card can hold even at the floor: such a text is cut without
// measuring, which also bounds the work for pasted or corrupt input.
const hopeless = 600;

// Paragraphs hold native memory until freed; a fit lays out several and keeps one.
function free(text: CardText): void {
  for (const layer of text.layers) layer.dispose();
}

function longestWord(text: string, build: TextBuilder): number {
  const words = new Set(text.split(/\s+/).filter((word) => word !== ""));
  let widest = 0;
  for (const word of words) {
    const laid = build(word, 1);
    widest = Math.max(widest, laid.naturalWidth);
    free(laid);
  }
  return widest;
}

/**
 * The one fitting rule of every card text, measured with the paragraphs that draw it: a text that
 * fits its room is drawn as laid out; one that does not is drawn smaller, just enough to fit,
 * down to `fitFloor`; past that it is drawn at the floor and cut as its element cuts it.
 */
export function fitText(text: string, build: TextBuilder, room: Room): Fitted {
  if (text.length > hopeless)
    return { text: build(text, fitFloor), factor: fitFloor, state: "cut" };
  // Words scale with the size, so they are measured once.
  const word = room.wrap ? longestWord(text, build) : 0;
  const fits = (laid: CardText, factor: number) =>
    (room.wrap ? word * factor : laid.naturalWidth) <= room.width + slack &&
    (room.height === undefined || laid.height <= room.height + slack);
  const full = build(text, 1);
  if (fits(full, 1)) return { text: full, factor: 1, state: "fits" };
  free(full);
  const floor = build(text, fitFloor);
  if (!fits(floor, fitFloor)) return { text: floor, factor: fitFloor, state: "cut" };
  let best = { text: floor, factor: fitFloor };
  let high = 1;
  for (let i = 0; i < steps; i++) {
    const factor = (best.factor + high) / 2;
    const laid = build(text, factor);
    if (fits(laid, factor)) {
      free(best.text);
      best = { text: laid, factor };
    } else {
      free(laid);
      high = factor;
    }
  }
  return { ...best, state: "smaller" };
}

/** The worse of two states: a text cut anywhere is cut. */
export function worse(a: FitState, b: FitState): FitState {
  const rank: Record<FitState, number> = { fits: 0, smaller: 1, cut: 2 };
  return rank[a] >= rank[b] ? a : b;
}
