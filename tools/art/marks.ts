// Name marks (drawn after the name on gx and v cards) and the two series
// logos of the frame picker.
import type { Series } from "./geometry";
import { seriesStyle } from "./style";
import { chamferRect, defs, el, g, linear, path, poly, roundRect, svgDoc, text } from "./svg";
import { emblem } from "./frames";

/** Fits the gx mark box (48.45 × 24). */
export const GX_MARK = { w: 48.4, h: 24 };
/** Fits the v mark box (28.5 × 20); the face puts it at the box's bottom. */
export const V_MARK = { w: 28.4, h: 20 };
export const LOGO = { w: 128, h: 40 };

export function gxMarkSvg(): string {
  // The translate is applied before the skew. At the baseline, y 19.6, the skew pulls the text
  // left by about 4.17, so the shift of 4.2 puts the feet of the letters back in place and only
  // their tops lean right.
  const word = (a: Record<string, string | number>): string =>
    text(24.2, 19.6, "GX", {
      size: 21,
      weight: 800,
      anchor: "middle",
      "letter-spacing": -0.6,
      transform: "skewX(-12) translate(4.2 0)",
      ...a,
    });
  // The word is drawn three times, widest stroke first. Strokes straddle the outline, so white
  // reaches 2.2 units out and the dark one 1.2, leaving a white ring 1 unit wide. Another order
  // would bury the narrower layers.
  return svgDoc(
    GX_MARK.w,
    GX_MARK.h,
    defs(
      linear("gx", [
        [0, "#ffffff"],
        [0.45, "#b9c7da"],
        [0.55, "#6f86a6"],
        [1, "#dfe8f4"],
      ]),
    ),
    word({ fill: "none", stroke: "#ffffff", "stroke-width": 4.4, "stroke-linejoin": "round" }),
    word({ fill: "none", stroke: "#1b2433", "stroke-width": 2.4, "stroke-linejoin": "round" }),
    word({ fill: "url(#gx)" }),
  );
}

/**
 * The outline keeps 1.5 units from the left and top edges because the white stroke adds 1.3 on
 * each side. At the bottom it reaches 18.6 + 1.3 = 19.9, just within the 20-unit height, so a
 * wider stroke would be clipped.
 */
export function vMarkSvg(): string {
  const v = poly([
    [1.5, 1.5],
    [10, 1.5],
    [14.2, 12.2],
    [18.4, 1.5],
    [26.9, 1.5],
    [18.6, 18.6],
    [9.8, 18.6],
  ]);
  // The white stroke goes down first and shows only where it extends past the dark one, 1.3
  // against 0.55 units. The translucent sliver on the left arm comes last, as a highlight over the
  // gold.
  return svgDoc(
    V_MARK.w,
    V_MARK.h,
    defs(
      linear("v", [
        [0, "#fff7d6"],
        [0.45, "#f0c23a"],
        [0.55, "#c98a06"],
        [1, "#ffe07a"],
      ]),
    ),
    path(v, { fill: "none", stroke: "#ffffff", "stroke-width": 2.6, "stroke-linejoin": "round" }),
    path(v, {
      fill: "url(#v)",
      stroke: "#3a2600",
      "stroke-width": 1.1,
      "stroke-linejoin": "round",
    }),
    path(
      poly([
        [3.4, 2.6],
        [9.2, 2.6],
        [13.6, 13.6],
        [12.6, 15.2],
      ]),
      { fill: "#ffffff", "fill-opacity": 0.45 },
    ),
  );
}

/**
 * The angular flag of the series' basic style picks chamfered or rounded corners, the ink colours
 * and whether the lettering leans.
 */
export function logoSvg(series: Series): string {
  const s = seriesStyle(series, "basic");
  // The plate is 32 units high, so a radius of 16 makes its ends full half-circles. The inner line
  // is inset by 3.5, and its radius of 12.5 keeps the two curves concentric. Change the inset and
  // radius together.
  const plate = s.angular
    ? chamferRect(1, 4, LOGO.w - 2, LOGO.h - 8, 8)
    : roundRect(1, 4, LOGO.w - 2, LOGO.h - 8, 16);
  const border = s.border;
  return svgDoc(
    LOGO.w,
    LOGO.h,
    defs(
      linear("border", border, 0, 0, 0, 1),
      linear("trim", s.trim, 0, 0, 0, 1),
      linear(
        "ink",
        s.angular
          ? [
              [0, "#6a4400"],
              [1, "#2e1d00"],
            ]
          : [
              [0, "#3d4b60"],
              [1, "#18202c"],
            ],
      ),
    ),
    path(plate, { fill: "url(#border)", stroke: s.edge, "stroke-width": 1.4 }),
    path(
      s.angular
        ? chamferRect(4.5, 7.5, LOGO.w - 9, LOGO.h - 15, 5.5)
        : roundRect(4.5, 7.5, LOGO.w - 9, LOGO.h - 15, 12.5),
      { fill: "none", stroke: "#ffffff", "stroke-opacity": 0.6, "stroke-width": 0.9 },
    ),
    g({}, emblem(s, 22, 20, 1.25)),
    el(
      "g",
      {},
      text(40, 27.6, series.toUpperCase(), {
        size: 21,
        weight: 800,
        fill: "url(#ink)",
        "letter-spacing": 1.5,
        transform: s.angular ? "skewX(-8) translate(3.5 0)" : undefined,
      }),
      text(75, 26.4, "SERIES", { size: 8.5, weight: 700, fill: s.edge, "letter-spacing": 1.6 }),
    ),
  );
}
