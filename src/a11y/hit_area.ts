/** The smallest touch target, in logical pixels, on each side. */
export const minTarget = 44;

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export function overlaps(a: Rect, b: Rect): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** The drawn box grown evenly to at least the smallest target on each side. */
export function targetRect(drawn: Rect, min = minTarget): Rect {
  const width = Math.max(min, drawn.width);
  const height = Math.max(min, drawn.height);
  return {
    x: drawn.x - (width - drawn.width) / 2,
    y: drawn.y - (height - drawn.height) / 2,
    width,
    height,
  };
}

type Axis = { pos: "x" | "y"; size: "width" | "height" };
const axes: Record<"x" | "y", Axis> = {
  x: { pos: "x", size: "width" },
  y: { pos: "y", size: "height" },
};

/** Gives up `amount` of a target's facing side: by trimming it while it is above the minimum,
 * then by moving it away. */
function yield_(rect: Rect, axis: Axis, amount: number, towardsStart: boolean, min: number) {
  const trim = Math.min(amount, Math.max(0, rect[axis.size] - min));
  const shift = amount - trim;
  rect[axis.size] -= trim;
  if (towardsStart) rect[axis.pos] -= shift;
  else rect[axis.pos] += trim + shift;
}

/**
 * Parts overlapping targets along the axis where they overlap least, each giving up half:
 * first by trimming what it has beyond the minimum, then by moving away. Drawn boxes that overlap
 * each other (two markers the card places close together) thus share the ground between them
 * instead of both claiming it.
 */
export function separateTargets(targets: readonly Rect[], min = minTarget): Rect[] {
  const out = targets.map((r) => ({ ...r }));
  for (let round = 0; round < 64; round++) {
    let moved = false;
    for (let i = 0; i < out.length; i++) {
      for (let j = i + 1; j < out.length; j++) {
        const a = out[i];
        const b = out[j];
        if (!overlaps(a, b)) continue;
        moved = true;
        const overlapX = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
        const overlapY = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
        const axis = overlapX <= overlapY ? axes.x : axes.y;
        const overlap = Math.min(overlapX, overlapY);
        const aFirst = a[axis.pos] + a[axis.size] / 2 <= b[axis.pos] + b[axis.size] / 2;
        const [first, second] = aFirst ? [a, b] : [b, a];
        // The first gives up its far side (trim its size or move it back), the second its near side.
        yield_(first, axis, overlap / 2, true, min);
        yield_(second, axis, overlap / 2, false, min);
      }
    }
    if (!moved) break;
  }
  return out;
}

/** Transparent padding that grows a box of known size to the smallest target, and the negative
 * margin that keeps its place in the layout unchanged. */
export function paddingToTarget(width: number, height: number, min = minTarget) {
  const padX = Math.max(0, (min - width) / 2);
  const padY = Math.max(0, (min - height) / 2);
  return {
    paddingHorizontal: padX,
    paddingVertical: padY,
    marginHorizontal: -padX,
    marginVertical: -padY,
  };
}
