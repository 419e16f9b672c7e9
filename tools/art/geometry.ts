// The art is drawn around the face's own boxes, so that every element lands on a plate made for
// it. The boxes come from the card layout table; only what the art alone decides is added here.
import * as layout from "../../src/model/card_layout";
import type { Box } from "../../src/model/card_layout";
import type { CardLanguage, SeriesCode } from "../../src/model/card_types";

export type { Box };
export type Series = SeriesCode;
export type Lang = CardLanguage;

export const CARD_W = layout.cardWidth;
export const CARD_H = layout.cardHeight;
/** Pixels per logical pixel in every picture. */
export const SCALE = layout.artScale;
/** One card unit in logical pixels. */
export const SU = layout.cardUnits(1);

export const BG_BOX: Box = layout.backgroundBox;

/** Main picture of the windowed grades. */
export const WINDOW: Box = layout.mainPictureBox.windowed;
/** Main picture of the full-art grades (it runs past the right inset). */
export const WINDOW_FULL: Box = layout.mainPictureBox.fullArt;

export const HP_SPECIAL: Box = layout.hpBox.special;
export const TYPE_ICON: Box = layout.typeIconBox;

/** The evolves-from picture; corner radii in logical pixels, clockwise from the top-left. */
export const SUB: Record<Series, Box & { radii: number[] }> = {
  sm: { ...layout.subPictureBox.sm, radii: layout.subPictureBox.sm.radii.map(layout.cardUnits) },
  ss: { ...layout.subPictureBox.ss, radii: layout.subPictureBox.ss.radii.map(layout.cardUnits) },
};

/**
 * Grade banner: the face fixes left, top and width; the width is drawn in whole pixels and the
 * height is the art's choice.
 */
const bannerWidth = (series: Series): number =>
  Math.round(layout.gradeBannerBox[series].w * SCALE) / SCALE;
export const BANNER: Record<Series, Box> = {
  sm: { ...layout.gradeBannerBox.sm, w: bannerWidth("sm"), h: 13 },
  ss: { ...layout.gradeBannerBox.ss, w: bannerWidth("ss"), h: 17 },
};

/** Evolves-from line: its text starts at this corner. */
export const EVOLUTION = layout.evolutionBox;
/** The strip under that line, beside the evolves-from picture. */
export const EVOLUTION_STRIP: Record<Series, Box> = layout.evolutionStrip;

export const DEX: Record<Series, Box> = layout.dexBox;
export const DEX_PLATE = layout.dexPlate;

export const SKILL_LEFT = layout.skillLayout.left;
export const SKILL_TOPS = layout.skillLayout.tops;
export const SKILL_RULE_TOP = layout.skillLayout.ruleTop;
/** Cost box + gap + name + damage. */
export const SKILL_ROW_W =
  layout.skillLayout.costWidth +
  layout.skillLayout.gap +
  layout.skillLayout.nameWidth +
  layout.skillLayout.damageWidth;

/** Weakness / resistance / retreat icons. */
export const PASSIVE = layout.passiveLayout;
export const PASSIVE_ICON = layout.cardUnits(layout.cardUnitSizes.passiveIcon);
export const PASSIVE_BAND = layout.passiveBand;
export const { passiveBandTop, bottomPanelTop, flavourPanelTop } = layout;

export const FLAVOUR: Box = layout.flavourBox;
export const FLAVOUR_PANEL_STROKE = layout.flavourPanelStroke;
