import { cardHeight, cardWidth } from "../model/card_layout";

export interface Area {
  width: number;
  height: number;
}

/**
 * Screen points per card pixel for the live face in an area with `padding` on every side: as
 * large as fits, never wider than the area, and never below phone size (1) for want of height
 * alone: then the page scrolls, so every marker stays reachable.
 */
export function cardFitScale(area: Area, padding: number): number {
  const byWidth = (area.width - 2 * padding) / cardWidth;
  const byHeight = (area.height - 2 * padding) / cardHeight;
  if (!(byWidth > 0) || !Number.isFinite(byWidth)) return 1;
  const fit = byHeight > 0 ? Math.min(byWidth, byHeight) : byWidth;
  return Math.min(byWidth, Math.max(1, fit));
}
