// Responsive units. The layout size is the root layout's size in portrait, swapped in landscape,
// so units keep their size when the device turns.
//
// The size is a small store: it changes only outside rendering (the root's layout event, the
// start-up's first guess), and screens read it through `useLayoutUnits`, so every render of one
// layout reads the same units.

export interface LayoutSize {
  readonly width: number;
  readonly height: number;
}

let measured: LayoutSize = { width: 390, height: 844 };
let layoutWidth = 390;
let layoutHeight = 844;
const listeners = new Set<() => void>();

/** Takes a new measurement of the root layout; an empty one is ignored. */
export function setLayoutSize(width: number, height: number): void {
  if (!(width > 0 && height > 0)) return;
  if (measured.width === width && measured.height === height) return;
  measured = { width, height };
  const portrait = height >= width;
  layoutWidth = portrait ? width : height;
  layoutHeight = portrait ? height : width;
  for (const listener of [...listeners]) listener();
}

/** The root layout's size as last measured: the same object until it changes. */
export function layoutSize(): LayoutSize {
  return measured;
}

/** Calls `listener` after each change of the layout size; returns the unsubscribe. */
export function subscribeLayoutSize(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** x percent of the layout width. */
export function vw(x: number): number {
  return (x * layoutWidth) / 100;
}

/** x percent of the layout height. */
export function vh(x: number): number {
  return (x * layoutHeight) / 100;
}

/** The size unit of texts, icons, strokes and paddings: x × (layout width ÷ 3) ÷ 100. */
export function su(x: number): number {
  return (x * (layoutWidth / 3)) / 100;
}
