/**
 * The card face's geometry in card coordinates: logical pixels from the card's top-left corner
 * on a 285 × 400 face. The elements, the export, the picture bounds, the crop and the art
 * generator all take their boxes from here.
 *
 * Sizes the face gives in layout units (text sizes, strokes, radii, icon sizes) are card units:
 * su() evaluated at one fixed reference layout width, 390 (a common phone), never at the
 * screen's, so a card draws to the same pixels on every screen and orientation.
 */
import type { SeriesCode } from "./card_types";

export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

export const cardWidth = 285;
export const cardHeight = 400;
const W = cardWidth;
const H = cardHeight;

/** The layout width at which card units are su() units. */
export const referenceLayoutWidth = 390;
/** One card unit in card pixels: su(1) at the reference layout width. */
export const cardUnitSize = referenceLayoutWidth / 3 / 100;
/** Card units: a size the face gives as su(x), in card pixels. */
export const cardUnits = (x: number): number => x * cardUnitSize;
export type CardUnits = typeof cardUnits;

/** Pixels per card pixel of a saved card, which is therefore 1425 × 2000. */
export const exportScale = 5;
export const savedPngWidth = cardWidth * exportScale;
export const savedPngHeight = cardHeight * exportScale;
/** Card art is drawn at the export scale, so a saved card shows every picture pixel for pixel. */
export const artScale = exportScale;

/** The whole face: the frame and the hologram cover it, and every element is clipped to it. */
export const cardBox: Box = { x: 0, y: 0, w: W, h: H };

/** Inset of the background art on each side. */
export const backgroundPadding = 11.4;
/** The background art, inset by the padding on every side. */
export const backgroundBox: Box = {
  x: backgroundPadding,
  y: backgroundPadding,
  w: W - 2 * backgroundPadding,
  h: H - 2 * backgroundPadding,
};
/** A saved-card tile of the card box (whole parts of 262.2 and 377.2). */
export const savedCardWidth = Math.trunc(backgroundBox.w);
export const savedCardHeight = Math.trunc(backgroundBox.h);

/** The main picture: the window of the plain grades, and the full-art box of GX and V. */
export const mainPictureBox: { windowed: Box; fullArt: Box } = {
  windowed: { x: W * 0.07, y: H * 0.1, w: W * 0.85, h: H * 0.38 },
  fullArt: { x: W * 0.04, y: H * 0.1, w: W * 0.95, h: H * 0.76 },
};

/** The evolves-from picture, a square; corner radii in card units, clockwise from the top-left. */
export const subPictureBox: Record<
  SeriesCode,
  Box & { radii: readonly [number, number, number, number] }
> = {
  sm: { x: W * 0.04, y: H * 0.08, w: H * 0.08, h: H * 0.08, radii: [10, 10, 10, 10] },
  ss: { x: W * 0.035, y: H * 0.075, w: H * 0.08, h: H * 0.08, radii: [8, 2, 8, 2] },
};

/** Width/height a crop starts at, the shape of the window the picture fills. */
export const cropWindows = {
  main: mainPictureBox.windowed.w / mainPictureBox.windowed.h,
  mainFullArt: mainPictureBox.fullArt.w / mainPictureBox.fullArt.h,
  sub: 1,
} as const;

/** The largest box a main picture fills, in export pixels: what a picture is bounded to. */
export const mainPictureNeed = {
  width: Math.ceil(Math.max(mainPictureBox.windowed.w, mainPictureBox.fullArt.w) * exportScale),
  height: Math.ceil(Math.max(mainPictureBox.windowed.h, mainPictureBox.fullArt.h) * exportScale),
};
export const subPictureNeed = Math.ceil(subPictureBox.sm.w * exportScale);

/** Grade banners: left, top and width; the height follows the art. */
export const gradeBannerBox: Record<SeriesCode, { x: number; y: number; w: number }> = {
  sm: { x: W * 0.024, y: H * 0.047, w: W * 0.56 },
  ss: { x: W * 0.024, y: H * 0.03, w: W * 0.7 },
};

/** Name boxes: the plain one, and the one of the GX and V grades with its mark after the name. */
export const nameBox: { plain: Box; special: Box } = {
  plain: { x: W * 0.2, y: H * 0.04, w: W * 0.5, h: H * 0.06 },
  special: { x: W * 0.2, y: H * 0.035, w: W * 0.5, h: H * 0.06 },
};
export const markBox = {
  v: { w: W * 0.1, h: H * 0.05 },
  gx: { w: W * 0.17, h: H * 0.06 },
};

/** Hit-point boxes; the row sits at the right edge. */
export const hpBox: { plain: Box; special: Box } = {
  plain: { x: W * 0.73, y: H * 0.035, w: W * 0.14, h: H * 0.06 },
  special: { x: W * 0.7, y: H * 0.035, w: W * 0.16, h: H * 0.07 },
};

/** The type icon; its height follows the picture. */
export const typeIconBox: Box = { x: W * 0.86, y: H * 0.03, w: W * 0.09, h: W * 0.09 };

/** Evolves-from line: from this corner, cut at the box's bottom. */
export const evolutionBox = { x: W * 0.18, y: H * 0.1, h: H * 0.034 };

/** The strip the evolves-from line lies on: from just past the small picture's plate, its right
 * end rounded (or cut) by half its height. */
export const evolutionStrip: Record<SeriesCode, Box> = {
  sm: stripBeside(subPictureBox.sm),
  ss: stripBeside(subPictureBox.ss),
};

function stripBeside(sub: Box): Box {
  const plateMargin = 1.8;
  return { x: sub.x + sub.w + plateMargin - 1, y: evolutionBox.y, w: 132, h: 7.6 };
}

/** The dex line under the picture. */
export const dexBox: Record<SeriesCode, Box> = {
  sm: { x: W * 0.1, y: H * 0.475, w: W * 0.8, h: H * 0.03 },
  ss: { x: W * 0.1, y: H * 0.47, w: W * 0.75, h: H * 0.03 },
};
/** The plate behind the dex line: centred on its box, this high, with a stroke of this width. */
export const dexPlate = { h: 10, stroke: 1 };

/** The flavour text at the bottom right, the same in both series. */
export const flavourBox: Box = { x: W * 0.5, y: H * 0.89, w: W * 0.45, h: H * 0.07 };

/** The skill block: two title lines of cost, gap, name and damage, each over its description. */
export const skillLayout = {
  left: W * 0.06,
  tops: [H * 0.58, H * 0.73] as const,
  costWidth: W * 0.35,
  gap: 10.0,
  nameWidth: savedCardWidth * 0.35,
  damageWidth: savedCardWidth * 0.17,
  /** Top of the thin rule between the two skills, just above the second. */
  ruleTop: H * 0.73 - 6,
};

/** Weakness, resistance and retreat: one top and three lefts per series. */
export const passiveLayout: Record<
  SeriesCode,
  { top: number; weakness: number; resistance: number; retreat: number }
> = {
  sm: { top: H * 0.86, weakness: W * 0.18, resistance: W * 0.48, retreat: W * 0.75 },
  ss: { top: H * 0.855, weakness: W * 0.19, resistance: W * 0.45, retreat: W * 0.72 },
};
/**
 * The band behind the weakness row, centred on its icons; the bottom panel starts `lift` above
 * it, and the flavour box `gap` below it.
 */
export const passiveBand = { h: 15.5, lift: 1.5, gap: 1.4 };

/** Top of the band behind the weakness row. */
export function passiveBandTop(series: SeriesCode): number {
  return passiveLayout[series].top + cardUnits(cardUnitSizes.passiveIcon) / 2 - passiveBand.h / 2;
}

/** Top of the bottom panel, where nothing above it may reach. */
export function bottomPanelTop(series: SeriesCode): number {
  return passiveBandTop(series) - passiveBand.lift;
}

/** Top of the flavour box drawn under the weakness row, and the width of its outline. */
export function flavourPanelTop(series: SeriesCode): number {
  return passiveBandTop(series) + passiveBand.h + passiveBand.gap;
}
export const flavourPanelStroke = 0.6;

/** Width of a retreat (and energy cost) row. */
export const energyRowWidth = W * 0.35;

/** Icon and text sizes in card units. */
export const cardUnitSizes = {
  outline: 2,
  name: 14,
  hpLabel: 4,
  hpValue: 12,
  hpValueSpecial: 14,
  hpLabelRaiseSpecial: 6,
  skillText: 12,
  skillDesc: 8,
  costIcon: 14,
  passiveIcon: 8,
  evolution: 4,
  dex: 5,
  flavour: 5,
  hologramRadius: 14,
} as const;

/** The radius of the card's rounded outline, in card units. */
export const cardCornerSu = cardUnitSizes.hologramRadius;
