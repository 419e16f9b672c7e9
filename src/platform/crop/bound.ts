/** Pixel sizes a cropped picture is kept within. */
export interface PictureBound {
  /** The size that fills the largest box the picture is drawn in, at export scale, in pixels. */
  needWidth: number;
  needHeight: number;
  /** The longest side ever kept: older GPUs refuse textures beyond 4096 pixels. */
  maxSide: number;
}

export interface Size {
  width: number;
  height: number;
}

export interface Area extends Size {
  x: number;
  y: number;
}

function positive(value: number): boolean {
  return Number.isFinite(value) && value > 0;
}

/**
 * The output size of a crop: scaled down, proportions kept, until one side just meets what the
 * card needs (a cover fit then never enlarges it), never enlarged, never past `maxSide`.
 */
export function boundedSize(crop: Size, bound: PictureBound): Size {
  if (!positive(crop.width) || !positive(crop.height)) return { width: 0, height: 0 };
  const fill = Math.max(bound.needWidth / crop.width, bound.needHeight / crop.height);
  const cap = bound.maxSide / Math.max(crop.width, crop.height);
  const scale = Math.min(1, fill, cap);
  return {
    width: Math.max(1, Math.round(crop.width * scale)),
    height: Math.max(1, Math.round(crop.height * scale)),
  };
}

/** The crop rectangle in whole source pixels, inside the picture; null when nothing is left. */
export function clampArea(area: Area, source: Size): Area | null {
  if (![area.x, area.y, area.width, area.height].every(Number.isFinite)) return null;
  if (!positive(source.width) || !positive(source.height)) return null;
  const left = Math.min(Math.max(Math.round(area.x), 0), source.width);
  const top = Math.min(Math.max(Math.round(area.y), 0), source.height);
  const right = Math.min(Math.max(Math.round(area.x + area.width), 0), source.width);
  const bottom = Math.min(Math.max(Math.round(area.y + area.height), 0), source.height);
  if (right - left < 1 || bottom - top < 1) return null;
  return { x: left, y: top, width: right - left, height: bottom - top };
}

/**
 * The output box for a cropper that fits (and enlarges) its result into a box of the start ratio:
 * large enough that crops between `narrowest` and `widest` (width ÷ height) still fill the card's
 * boxes, and no side past `maxSide`.
 */
export function fitBox(
  ratio: number,
  bound: PictureBound,
  narrowest = 3 / 4,
  widest = 16 / 9,
): Size {
  const r = positive(ratio) ? ratio : 1;
  // Height of the box, from the four cases where the result's width or height is the short one.
  const height = Math.max(
    bound.needHeight,
    bound.needWidth / r,
    (bound.needHeight * Math.max(widest, r)) / r,
    bound.needWidth / Math.min(narrowest, r),
  );
  const scale = Math.min(1, bound.maxSide / Math.max(height * r, height));
  return { width: Math.ceil(height * r * scale), height: Math.ceil(height * scale) };
}

export interface CropPlan {
  /** The part of the source to take, in whole source pixels. */
  source: Area;
  /** The size the result is drawn at. */
  output: Size;
}

/** What a confirmed crop draws: the clipped source rectangle and the bounded output size. */
export function cropPlan(area: Area, picture: Size, bound: PictureBound): CropPlan | null {
  const source = clampArea(area, picture);
  if (!source) return null;
  return { source, output: boundedSize(source, bound) };
}
