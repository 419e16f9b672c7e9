/** The two bands' colours: white, then pale cyan. */
export const stripeColors = { light: "#FFFFFF", pale: "#EAF6F6" } as const;

/** Where one band pair ends, as fractions of the width and height: the alignment point (-0.4, -0.8). */
export const stripeReach = { x: (1 - 0.4) / 2, y: (1 - 0.8) / 2 } as const;

/** End point of one band pair, from the top-left corner. */
export function stripeEnd(width: number, height: number): { x: number; y: number } {
  return { x: stripeReach.x * width, y: stripeReach.y * height };
}
