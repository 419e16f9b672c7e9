// Grade banners of stage cards. The face fixes only their left, top and width;
// the height is ours (see BANNER). The label tab sits left of the name, in
// the corner above the evolves-from picture; the rest stays clear of the name.
import { BANNER, type Lang, type Series } from "./geometry";
import { bannerGrades } from "../../src/model/card_grades";
import type { GradeKey } from "../../src/model/card_types";
import { seriesStyle } from "./style";
import { chamferRect, defs, g, linear, path, rect, roundRect, svgDoc, text } from "./svg";

export type BannerGrade = GradeKey;

export const BANNER_GRADES: Record<Series, readonly BannerGrade[]> = {
  ss: bannerGrades("ss"),
  sm: bannerGrades("sm"),
};

function label(grade: BannerGrade, lang: Lang): string {
  const k = grade.endsWith("1") ? "1" : "2";
  return lang === "ko" ? `${k}진화` : `STAGE ${k}`;
}

export function bannerSvg(series: Series, grade: BannerGrade, lang: Lang): string {
  const b = BANNER[series];
  const s = seriesStyle(series, grade);
  const special = grade.startsWith("gx_");
  const t = label(grade, lang);
  const ko = lang === "ko";
  if (series === "ss") {
    // Cut-corner tab with a pointer towards the name, and a thin gold rule
    // along the top edge that stays above the name's letters.
    const tab = chamferRect(0.6, 1.2, 47.5, 14.2, [4, 0, 4, 0]);
    return svgDoc(
      b.w,
      b.h,
      defs(
        linear("tab", [
          [0, "#5b3b00"],
          [1, "#2e1e00"],
        ]),
        linear(
          "rule",
          [
            [0, "#d8a52c", 1],
            [0.7, "#f1cf6a", 0.9],
            [1, "#f1cf6a", 0],
          ],
          0,
          0,
          1,
          0,
        ),
        linear("shine", [
          [0, "#ffffff", 0.35],
          [1, "#ffffff", 0],
        ]),
      ),
      rect(44, 0.6, b.w - 52, 1.3, { fill: "url(#rule)" }),
      path(chamferRect(1.3, 2, 47.5, 14.2, [4, 0, 4, 0]), {
        fill: "#000000",
        "fill-opacity": 0.25,
      }),
      path(tab, { fill: "url(#tab)", stroke: "#f3d074", "stroke-width": 0.9 }),
      path(chamferRect(2.2, 2.4, 44.5, 5.2, [3, 0, 0, 0]), { fill: "url(#shine)" }),
      text(24.4, ko ? 11.7 : 11.2, t, {
        size: ko ? 7.6 : 6.6,
        weight: 800,
        anchor: "middle",
        fill: "#ffe9a0",
        "letter-spacing": ko ? 0.4 : 0.3,
      }),
    );
  }
  // "sm": a rounded tab whose right end points on to the name.
  const w = 45;
  const h = 11;
  const y = 1;
  const tab = `${roundRect(0.6, y, w - 6, h, [5.5, 0, 0, 5.5]).replace(/Z$/, "")}Z`;
  const arrow = `M${w - 6.4} ${y}L${w} ${y + h / 2}L${w - 6.4} ${y + h}Z`;
  return svgDoc(
    b.w,
    b.h,
    defs(
      linear(
        "tab",
        special
          ? [
              [0, "#4e5b6e"],
              [1, "#1f2733"],
            ]
          : [
              [0, "#ffffff"],
              [0.5, "#d5dce6"],
              [1, "#a9b5c4"],
            ],
      ),
    ),
    g(
      { transform: "translate(0.6 0.9)", fill: "#000000", "fill-opacity": 0.22 },
      path(tab),
      path(arrow),
    ),
    path(tab + arrow, {
      fill: "url(#tab)",
      stroke: special ? "#c9d6e6" : s.edge,
      "stroke-width": 0.7,
      "stroke-linejoin": "round",
    }),
    text((w - 4) / 2, y + h / 2 + (ko ? 2.3 : 2), t, {
      size: ko ? 6.6 : 5.8,
      weight: 800,
      anchor: "middle",
      fill: special ? "#eef4fb" : "#26303d",
      "letter-spacing": 0.3,
    }),
  );
}
