// Card-face boxes in logical pixels (the face is 285 × 400). The art is drawn
// around these boxes so that every element lands on a plate made for it.

export type Series = "ss" | "sm";
export type Lang = "ko" | "en";

export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

export const CARD_W = 285;
export const CARD_H = 400;
/** Pixels per logical pixel in every picture (the export scale). */
export const SCALE = 5;
/** One su() unit on a 390-wide phone, the layout the art is tuned for. */
export const SU = 390 / 300;

/** Inset of the background art on each side. */
export const BG_INSET = 11.4;
export const BG_BOX: Box = {
  x: BG_INSET,
  y: BG_INSET,
  w: CARD_W - 2 * BG_INSET,
  h: CARD_H - 2 * BG_INSET,
};

/** Main picture of the windowed grades. */
export const WINDOW: Box = { x: 19.95, y: 40, w: 242.25, h: 152 };
/** Main picture of the full-art grades (it runs past the right inset). */
export const WINDOW_FULL: Box = { x: 11.4, y: 40, w: 270.75, h: 304 };

export const NAME_PLAIN: Box = { x: 57, y: 16, w: 142.5, h: 24 };
export const NAME_SPECIAL: Box = { x: 57, y: 14, w: 142.5, h: 24 };
export const HP_PLAIN: Box = { x: 208.05, y: 14, w: 39.9, h: 24 };
export const HP_SPECIAL: Box = { x: 199.5, y: 14, w: 45.6, h: 28 };
export const TYPE_ICON: Box = { x: 245.1, y: 12, w: 25.65, h: 25.65 };

/** The evolves-from picture; corner radii clockwise from the top-left. */
export const SUB: Record<Series, Box & { radii: number[] }> = {
  sm: { x: 11.4, y: 32, w: 32, h: 32, radii: [10, 10, 10, 10].map((r) => r * SU) },
  ss: { x: 9.975, y: 30, w: 32, h: 32, radii: [8, 2, 8, 2].map((r) => r * SU) },
};

/** Grade banner: width is fixed by the face, height is the art's choice. */
export const BANNER: Record<Series, Box> = {
  sm: { x: 6.84, y: 18.8, w: 159.6, h: 13 },
  ss: { x: 6.84, y: 12, w: 199.6, h: 17 },
};

/** Evolves-from line: su(4) text from this corner. */
export const EVOLUTION: Box = { x: 51.3, y: 40, w: 120, h: 13.6 };

export const DEX: Record<Series, Box> = {
  sm: { x: 28.5, y: 190, w: 228, h: 12 },
  ss: { x: 28.5, y: 188, w: 213.75, h: 12 },
};

export const SKILL_LEFT = 17.1;
export const SKILL_TOPS = [232, 292];
/** Cost box + gap + name + damage. */
export const SKILL_ROW_W = 99.75 + 10 + 91.7 + 44.54;

/** Weakness / resistance / retreat icons, su(8) squares. */
export const PASSIVE: Record<
  Series,
  { top: number; weakness: number; resistance: number; retreat: number }
> = {
  sm: { top: 344, weakness: 51.3, resistance: 136.8, retreat: 213.75 },
  ss: { top: 342, weakness: 54.15, resistance: 128.25, retreat: 205.2 },
};
export const PASSIVE_ICON = 8 * SU;

export const FLAVOUR: Box = { x: 142.5, y: 356, w: 128.25, h: 28 };

/** Rounded corner of the hologram clip, and so of the card itself. */
export const CARD_RADIUS = 14 * SU;
