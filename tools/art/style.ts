// The two series looks. "ss": sunny gold border, cut corners, warm cream
// plates. "sm": cool silver border, rounded corners, blue-grey plates.
import type { Series } from "./geometry";
import type { Stop } from "./svg";

/**
 * No field is optional, so a new one has to be given a value in both branches of seriesStyle.
 */
export interface SeriesStyle {
  series: Series;
  angular: boolean;
  cardRadius: number;
  innerRadius: number;
  ringRadius: number;
  /**
   * Gradient stops as [offset, colour], with offsets rising from 0 to 1. Keep them in order: SVG
   * raises an offset smaller than the one before it to that earlier value.
   */
  border: Stop[];
  trim: Stop[];
  panel: Stop[];
  panelFlat: string;
  flavourFill: string;
  edge: string;
  line: string;
  label: string;
  tagFill: string;
  tagStroke: string;
  tagText: string;
  fullArtBottom: string;
  fullArtLabel: string;
}

/**
 * Builds a new object on each call. The grade affects nothing but the border; the other values
 * depend on the series alone.
 */
export function seriesStyle(series: Series, grade: string): SeriesStyle {
  // The underscore is part of the test: "gx_stage1" and "v_basic" are special, "basic" and
  // "stage2" are not.
  const special = grade.startsWith("gx_") || grade.startsWith("v_");
  if (series === "ss") {
    return {
      series,
      angular: true,
      cardRadius: 13,
      innerRadius: 5,
      ringRadius: 6,
      border: special
        ? [
            [0, "#f4f1ea"],
            [0.5, "#d9d3c6"],
            [1, "#b9b1a0"],
          ]
        : [
            [0, "#ffe27a"],
            [0.5, "#f6c93c"],
            [1, "#e8ad1f"],
          ],
      trim: [
        [0, "#fff3c4"],
        [0.45, "#e9bf4a"],
        [0.55, "#d29f22"],
        [1, "#f2d27a"],
      ],
      panel: [
        [0, "#fffaea"],
        [1, "#f6ead0"],
      ],
      panelFlat: "#fff8e6",
      flavourFill: "#fffdf6",
      edge: "#8a5e08",
      line: "#b88a24",
      label: "#5a3d05",
      tagFill: "#fff3c4",
      tagStroke: "#a8780e",
      tagText: "#6a4800",
      fullArtBottom: "#2b2418",
      fullArtLabel: "#ffe9a8",
    };
  }
  // Reached by any series other than "ss". Special grades turn this border dark, from #5d6b7e down
  // to #262e3a, whereas the "ss" one turns pale.
  return {
    series,
    angular: false,
    cardRadius: 13,
    innerRadius: 6,
    ringRadius: 5,
    border: special
      ? [
          [0, "#5d6b7e"],
          [0.5, "#3b4656"],
          [1, "#262e3a"],
        ]
      : [
          [0, "#f1f4f8"],
          [0.5, "#cfd6df"],
          [1, "#aeb8c5"],
        ],
    trim: [
      [0, "#ffffff"],
      [0.45, "#c5ceda"],
      [0.55, "#9aa7b8"],
      [1, "#dfe5ec"],
    ],
    panel: [
      [0, "#f6f8fb"],
      [1, "#e3e9f0"],
    ],
    panelFlat: "#f2f5f9",
    flavourFill: "#fbfcfe",
    edge: "#4d5b6e",
    line: "#8796aa",
    label: "#2e3a4a",
    tagFill: "#e8eef5",
    tagStroke: "#6f7f94",
    tagText: "#2e3a4a",
    fullArtBottom: "#1f2733",
    fullArtLabel: "#d8e4f2",
  };
}
