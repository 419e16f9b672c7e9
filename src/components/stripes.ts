/** End point of one band pair, from the top-left corner: the alignment point (-0.4, -0.8). */
export function stripeEnd(width: number, height: number): { x: number; y: number } {
  return { x: ((1 - 0.4) / 2) * width, y: ((1 - 0.8) / 2) * height };
}
