// Responsive units. The layout size is the root layout's size in portrait, swapped in landscape,
// so units keep their size when the device turns.

let layoutWidth = 390;
let layoutHeight = 844;

export function setLayoutSize(width: number, height: number): void {
  if (!(width > 0 && height > 0)) return;
  const portrait = height >= width;
  layoutWidth = portrait ? width : height;
  layoutHeight = portrait ? height : width;
}

export function layoutSize(): { width: number; height: number } {
  return { width: layoutWidth, height: layoutHeight };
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
