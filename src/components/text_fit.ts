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
  /**
   * How a text past the floor is cut: "lines" keeps the whole lines its builder wraps that fit the
   * height; "glyphs" also cuts each of its lines after the last glyph that fits the width.
   */
  cut: "lines" | "glyphs";
}

/** Lays out `text` at `factor` times its size. */
export type TextBuilder = (text: string, factor: number) => CardText;

export interface Fitted {
  text: CardText;
  /** Share of its size it is drawn at. */
  factor: number;
  state: FitState;
  /** Lays out another text as this one is laid out (a line of it, to measure). */
  build: TextBuilder;
  room: Room;
}

// Text metrics are fractional; a hair over the room is rounding, not overflow.
const slack = 0.01;
const steps = 7;
// Far past anything a room on the card can hold even at the floor: such a text is cut without
// measuring, which also bounds the work for pasted or corrupt input.
const hopeless = 600;

// The line breaker can wrap a text laid out at its own intrinsic width (its sums round
// differently), and a one-line text then loses its last words: a fit shows every character.
function showsAll(text: CardText): boolean {
  const lines = text.layers[text.layers.length - 1].getLineMetrics();
  return lines.length === 0 || lines[lines.length - 1].endIndex >= text.laid.length;
}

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

/** Where in `text` the paragraph index `index` of its laid form `laid` falls. */
function sourceIndex(text: string, laid: string, index: number): number {
  let i = 0;
  for (let j = 0; j < index && j < laid.length; j++) {
    // Characters the layout added (word joiners) are not in the source.
    if (laid[j] === text[i]) i++;
  }
  return i;
}

/** The line cut after its last glyph that fits `width` at the floor; never inside a glyph. */
function cutLine(line: string, build: TextBuilder, width: number): string {
  const laid = build(line, fitFloor);
  try {
    if (laid.naturalWidth <= width + slack) return line;
    const fill = laid.layers[laid.layers.length - 1];
    const [metrics] = fill.getLineMetrics();
    const y = metrics ? metrics.baseline : 0;
    const reach = (index: number) =>
      index === 0 ? 0 : Math.max(...fill.getRectsForRange(0, index).map((r) => r.x + r.width), 0);
    // A position is a glyph boundary; step left until the glyphs before it end inside the room.
    let x = width;
    let index = fill.getGlyphPositionAtCoordinate(x, y);
    while (index > 0 && reach(index) > width + slack) {
      x -= 0.5;
      index = x <= 0 ? 0 : fill.getGlyphPositionAtCoordinate(x, y);
    }
    return line.slice(0, sourceIndex(line, laid.laid, index)).trimEnd();
  } finally {
    free(laid);
  }
}

/** The whole lines of the floor layout that fit `height`: the text up to the last one's end. */
function keepLines(text: string, build: TextBuilder, height: number): string {
  let kept = text;
  for (;;) {
    const laid = build(kept, fitFloor);
    const fill = laid.layers[laid.layers.length - 1];
    const lines = fill.getLineMetrics();
    const fits = laid.height <= height + slack;
    // The last line that ends inside the height, and one fewer while the whole still does not fit.
    let count = lines.filter((l) => l.baseline + l.descent <= height + slack).length;
    if (!fits && count >= lines.length) count = lines.length - 1;
    const end = count > 0 ? lines[count - 1].endExcludingWhitespaces : 0;
    const next = fits ? kept : kept.slice(0, sourceIndex(kept, laid.laid, end)).trimEnd();
    free(laid);
    if (next === kept) return kept;
    kept = next;
  }
}

/** The text past the floor, cut as its room says, laid out at the floor. */
function cutText(text: string, build: TextBuilder, room: Room): CardText {
  // More than any room holds at the floor; the rest need not be measured.
  let kept = text.length > hopeless ? text.slice(0, hopeless) : text;
  // Lines that are not wrapped keep their count when cut shorter, so the height is kept first.
  if (room.height !== undefined) kept = keepLines(kept, build, room.height);
  if (room.cut === "glyphs")
    kept = kept
      .split("\n")
      .map((line) => cutLine(line, build, room.width))
      .join("\n");
  return build(kept, fitFloor);
}

/**
 * The one fitting rule of every card text, measured with the paragraphs that draw it: a text that
 * fits its room is drawn as laid out; one that does not is drawn smaller, just enough to fit,
 * down to `fitFloor`; past that it is drawn at the floor and cut as its room says, at whole lines
 * and glyphs, never through a glyph.
 */
export function fitText(text: string, build: TextBuilder, room: Room): Fitted {
  const cut = (): Fitted => ({
    text: cutText(text, build, room),
    factor: fitFloor,
    state: "cut",
    build,
    room,
  });
  if (text.length > hopeless) return cut();
  // Words scale with the size, so they are measured once.
  const word = room.wrap ? longestWord(text, build) : 0;
  const fits = (laid: CardText, factor: number) =>
    (room.wrap ? word * factor : laid.naturalWidth) <= room.width + slack &&
    (room.height === undefined || laid.height <= room.height + slack) &&
    showsAll(laid);
  const full = build(text, 1);
  if (fits(full, 1)) return { text: full, factor: 1, state: "fits", build, room };
  free(full);
  const floor = build(text, fitFloor);
  if (!fits(floor, fitFloor)) {
    free(floor);
    return cut();
  }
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
  return { ...best, state: "smaller", build, room };
}

/** The worse of two states: a text cut anywhere is cut. */
export function worse(a: FitState, b: FitState): FitState {
  const rank: Record<FitState, number> = { fits: 0, smaller: 1, cut: 2 };
  return rank[a] >= rank[b] ? a : b;
}
