// Card frames. Each is a full 285 × 400 overlay: opaque where the frame is,
// transparent where the background art, the main picture and the text areas
// of the face show through. Every plate sits under the element that draws on
// it (see geometry.ts). "ss" is warm gold with cut corners, "sm" cool silver
// with rounded ones.
import {
  BG_BOX,
  CARD_H,
  CARD_W,
  bottomPanelTop,
  DEX,
  DEX_PLATE,
  EVOLUTION_STRIP,
  FLAVOUR,
  FLAVOUR_PANEL_STROKE,
  flavourPanelTop,
  HP_SPECIAL,
  type Lang,
  PASSIVE,
  PASSIVE_BAND,
  PASSIVE_ICON,
  passiveBandTop,
  type Series,
  SKILL_LEFT,
  SKILL_ROW_W,
  SKILL_RULE_TOP,
  SKILL_TOPS,
  SUB,
  TYPE_ICON,
  WINDOW,
  WINDOW_FULL,
  type Box,
} from "./geometry";
import { gradeTable, isFullArtGrade, offeredGrades } from "../../src/model/card_grades";
import type { GradeKey } from "../../src/model/card_types";
import { seriesStyle, type SeriesStyle } from "./style";
import {
  chamferRect,
  circle,
  defs,
  g,
  linear,
  n,
  path,
  rect,
  roundRect,
  svgDoc,
  text,
} from "./svg";

export type Grade = GradeKey;

export const FRAME_GRADES: Record<Series, readonly Grade[]> = {
  ss: offeredGrades("ss"),
  sm: offeredGrades("sm"),
};

export const LABELS: Record<
  Lang,
  { weakness: string; resistance: string; retreat: string; basic: string }
> = {
  en: { weakness: "Weakness", resistance: "Resistance", retreat: "Retreat", basic: "BASIC" },
  ko: { weakness: "약점", resistance: "저항력", retreat: "후퇴", basic: "기본" },
};

export const isFullArt = (grade: Grade): boolean => isFullArtGrade(grade);
export const isStage = (grade: Grade): boolean => gradeTable[grade].stage > 0;

/** The part of the main picture that the frame leaves open. */
export function pictureOpening(grade: Grade): Box {
  if (!isFullArt(grade)) return inset(WINDOW, 0.6);
  // The full-art picture runs past the right inset; the border covers that.
  return { x: BG_BOX.x, y: WINDOW_FULL.y, w: BG_BOX.w, h: WINDOW_FULL.h };
}

function inset(b: Box, d: number): Box {
  return { x: b.x + d, y: b.y + d, w: b.w - 2 * d, h: b.h - 2 * d };
}

/** A rectangle in the series' corner style. */
function shape(s: SeriesStyle, b: Box, r: number): string {
  return s.angular ? chamferRect(b.x, b.y, b.w, b.h, r) : roundRect(b.x, b.y, b.w, b.h, r);
}

function gradients(s: SeriesStyle): string {
  return defs(
    linear("border", s.border, 0, 0, 0.35, 1),
    linear("trim", s.trim, 0, 0, 0, 1),
    linear("trimH", s.trim, 0, 0, 1, 0),
    linear("panel", s.panel, 0, 0, 0, 1),
    linear(
      "fade",
      [
        [0, s.line, 0],
        [0.15, s.line, 1],
        [0.85, s.line, 1],
        [1, s.line, 0],
      ],
      0,
      0,
      1,
      0,
    ),
    linear("topband", [
      [0, "#000000", 0.55],
      [1, "#000000", 0.25],
    ]),
    linear("skillpanel", [
      [0, "#ffffff", 0.78],
      [1, "#ffffff", 0.64],
    ]),
    linear(
      "sheen",
      [
        [0, "#ffffff", 0],
        [0.5, "#ffffff", 0.55],
        [1, "#ffffff", 0],
      ],
      0,
      0,
      1,
      1,
    ),
  );
}

/** Outer border with the opening where the background shows. */
function border(s: SeriesStyle): string {
  const outer = roundRect(0, 0, CARD_W, CARD_H, s.cardRadius);
  const open = shape(s, BG_BOX, s.innerRadius);
  return g(
    {},
    path(outer + open, { fill: "url(#border)", "fill-rule": "evenodd" }),
    // Bevel: a highlight just inside the card edge, a dark lip at the opening.
    path(roundRect(1.2, 1.2, CARD_W - 2.4, CARD_H - 2.4, s.cardRadius - 1.2), {
      fill: "none",
      stroke: "#ffffff",
      "stroke-opacity": 0.45,
      "stroke-width": 0.8,
    }),
    path(roundRect(0.3, 0.3, CARD_W - 0.6, CARD_H - 0.6, s.cardRadius - 0.3), {
      fill: "none",
      stroke: s.edge,
      "stroke-width": 0.6,
    }),
    path(shape(s, inset(BG_BOX, -0.4), s.innerRadius + 0.4), {
      fill: "none",
      stroke: s.edge,
      "stroke-width": 1.2,
    }),
  );
}

/** Metallic ring around the picture window with a soft drop shadow. */
function windowRing(s: SeriesStyle, opening: Box): string {
  const outer = inset(opening, -2.8);
  const ring = shape(s, outer, s.ringRadius) + shape(s, opening, s.ringRadius * 0.4);
  return g(
    {},
    path(shape(s, inset(outer, -0.9), s.ringRadius + 0.9) + shape(s, opening, s.ringRadius * 0.4), {
      fill: "#000000",
      "fill-opacity": 0.16,
      "fill-rule": "evenodd",
    }),
    path(ring, { fill: "url(#trim)", "fill-rule": "evenodd" }),
    path(shape(s, inset(opening, -0.5), s.ringRadius * 0.4), {
      fill: "none",
      stroke: s.edge,
      "stroke-width": 0.9,
    }),
    path(shape(s, inset(outer, 0.4), s.ringRadius), {
      fill: "none",
      stroke: "#ffffff",
      "stroke-opacity": 0.5,
      "stroke-width": 0.5,
    }),
  );
}

/** Socket behind the type icon in the top-right corner. */
function typeSocket(s: SeriesStyle): string {
  const cx = TYPE_ICON.x + TYPE_ICON.w / 2;
  const cy = TYPE_ICON.y + TYPE_ICON.h / 2;
  const r = TYPE_ICON.w / 2;
  return g(
    {},
    circle(cx + 0.5, cy + 0.9, r + 2, { fill: "#000000", "fill-opacity": 0.2 }),
    circle(cx, cy, r + 2, { fill: "url(#trim)", stroke: s.edge, "stroke-width": 0.6 }),
    circle(cx, cy, r + 0.3, { fill: s.edge }),
  );
}

/** Small tag in the top-left corner naming a basic card. */
function basicTag(s: SeriesStyle, lang: Lang, dark: boolean): string {
  const label = LABELS[lang].basic;
  const b: Box = { x: 14.5, y: 21.5, w: 38, h: 10 };
  return g(
    {},
    path(shape(s, b, s.angular ? 3 : 5), {
      fill: dark ? "#000000" : s.tagFill,
      "fill-opacity": dark ? 0.45 : 1,
      stroke: s.tagStroke,
      "stroke-width": 0.6,
    }),
    text(b.x + b.w / 2, b.y + 7.2, label, {
      size: lang === "ko" ? 6.2 : 5.6,
      weight: 800,
      anchor: "middle",
      fill: dark ? "#ffffff" : s.tagText,
      "letter-spacing": lang === "ko" ? 0.6 : 0.5,
    }),
  );
}

/** Backing plate of the evolves-from picture and the strip of its line. */
function stagePlates(s: SeriesStyle, fullArt: boolean): string {
  const sub = SUB[s.series];
  const d = 1.8;
  const plate =
    s.series === "ss"
      ? roundRect(
          sub.x - d,
          sub.y - d,
          sub.w + 2 * d,
          sub.h + 2 * d,
          sub.radii.map((r) => r + d) as [number, number, number, number],
        )
      : roundRect(sub.x - d, sub.y - d, sub.w + 2 * d, sub.h + 2 * d, sub.radii[0] + d);
  const { x: stripX, y: stripY, w: stripW, h: stripH } = EVOLUTION_STRIP[s.series];
  const strip = s.angular
    ? chamferRect(stripX, stripY, stripW, stripH, [0, 0, stripH, 0])
    : roundRect(stripX, stripY, stripW, stripH, [0, 0, stripH / 2, 0]);
  return g(
    {},
    path(strip, {
      fill: fullArt ? "#ffffff" : s.panelFlat,
      "fill-opacity": fullArt ? 0.7 : 0.92,
      stroke: s.edge,
      "stroke-opacity": 0.5,
      "stroke-width": 0.4,
    }),
    path(plate, { fill: "#000000", "fill-opacity": 0.22, transform: "translate(0.6 1)" }),
    path(plate, { fill: "url(#trim)", stroke: s.edge, "stroke-width": 0.6 }),
  );
}

/** Plate behind the dex line, straddling the bottom edge of the picture. */
function dexPlate(s: SeriesStyle): string {
  const dex = DEX[s.series];
  const h = DEX_PLATE.h;
  const b: Box = { x: dex.x - 2.5, y: dex.y + dex.h / 2 - h / 2, w: dex.w + 5, h };
  return g(
    {},
    path(shape(s, { ...b, x: b.x + 0.5, y: b.y + 0.8 }, s.angular ? h / 2 : h / 2), {
      fill: "#000000",
      "fill-opacity": 0.15,
    }),
    path(shape(s, b, h / 2), {
      fill: "url(#panel)",
      stroke: "url(#trimH)",
      "stroke-width": DEX_PLATE.stroke,
    }),
  );
}

/** Where the rule between the two skills runs: just above the second skill. */
const skillRuleY = SKILL_RULE_TOP;

/** Thin rule between the two skills; mid-tone so it reads on light and dark. */
function skillRule(y: number): string {
  return rect(SKILL_LEFT - 2, y, SKILL_ROW_W + 8, 0.7, { fill: "url(#fade)" });
}

/** Weakness / resistance / retreat band with its labels, and the bottom area. */
function bottom(s: SeriesStyle, lang: Lang, fullArt: boolean): string {
  const p = PASSIVE[s.series];
  const L = LABELS[lang];
  const cy = p.top + PASSIVE_ICON / 2;
  const bandH = PASSIVE_BAND.h;
  const bandTop = passiveBandTop(s.series);
  const inner = BG_BOX;
  const panelTop = bottomPanelTop(s.series);
  const parts: string[] = [];
  // The whole bottom area: band on top, flavour (or rule) area below.
  const area: Box = { x: inner.x, y: panelTop, w: inner.w, h: inner.y + inner.h - panelTop };
  parts.push(
    path(
      s.angular
        ? chamferRect(area.x, area.y, area.w, area.h, [4, 4, 0, 0])
        : roundRect(area.x, area.y, area.w, area.h, [6, 6, 0, 0]),
      { fill: fullArt ? s.fullArtBottom : "url(#panel)" },
    ),
    rect(area.x + 4, area.y, area.w - 8, 0.9, { fill: "url(#trimH)" }),
  );
  // Label cells.
  const size = lang === "ko" ? 5.6 : 5.2;
  const base = cy + size * 0.36;
  const labelColour = fullArt ? s.fullArtLabel : s.label;
  const label = (right: number, t: string): string =>
    text(right, base, t, { size, weight: 700, anchor: "end", fill: labelColour });
  parts.push(
    label(p.weakness - 2.4, L.weakness),
    label(p.resistance - 2.4, L.resistance),
    label(p.retreat - 2.4, L.retreat),
  );
  // Cell dividers halfway between an icon and the next label.
  const sep1 = p.weakness + PASSIVE_ICON + 14;
  const sep2 = p.resistance + PASSIVE_ICON + 17;
  for (const x of [sep1, sep2]) {
    parts.push(rect(x, bandTop + 2.5, 0.6, bandH - 5, { fill: labelColour, "fill-opacity": 0.35 }));
  }
  const lowTop = bandTop + bandH + 0.8;
  if (!fullArt) {
    // Flavour box: its text is right-aligned to the box, so the box opens
    // into the border on the right.
    const f: Box = {
      x: FLAVOUR.x - 3.5,
      y: flavourPanelTop(s.series),
      w: inner.x + inner.w - (FLAVOUR.x - 3.5),
      h: inner.y + inner.h - lowTop - 3,
    };
    parts.push(
      path(
        s.angular
          ? chamferRect(f.x, f.y, f.w, f.h, [5, 0, 0, 0])
          : roundRect(f.x, f.y, f.w, f.h, [5, 0, 0, 5]),
        { fill: s.flavourFill, stroke: s.line, "stroke-width": FLAVOUR_PANEL_STROKE },
      ),
    );
    parts.push(emblem(s, 22, lowTop + (f.h + 0.6) / 2, 0.5));
  } else {
    // No flavour text on full-art cards: a patterned rule strip instead.
    let chevrons = "";
    for (let x = inner.x + 6; x < inner.x + inner.w - 6; x += 7) {
      chevrons += `M${n(x)} ${n(lowTop + 6)}l3.5 3.5l3.5 -3.5`;
    }
    parts.push(
      path(chevrons, {
        fill: "none",
        stroke: s.fullArtLabel,
        "stroke-opacity": 0.18,
        "stroke-width": 1,
      }),
      emblem(s, inner.x + inner.w / 2, lowTop + 19, 0.7),
    );
  }
  return g({}, ...parts);
}

/** Series emblem: a cut gem for "ss", a ringed orb for "sm". */
export function emblem(s: SeriesStyle, cx: number, cy: number, scale: number): string {
  const k = scale * 10;
  if (s.angular) {
    return g(
      { transform: `translate(${n(cx)} ${n(cy)}) scale(${n(k / 10)})` },
      path("M0 -9L8 -3L5 8L-5 8L-8 -3Z", {
        fill: "url(#trim)",
        stroke: s.edge,
        "stroke-width": 0.8,
      }),
      path("M0 -9L3 -3L0 8L-3 -3ZM-8 -3H8", {
        fill: "none",
        stroke: s.edge,
        "stroke-width": 0.5,
        "stroke-opacity": 0.7,
      }),
    );
  }
  return g(
    { transform: `translate(${n(cx)} ${n(cy)}) scale(${n(k / 10)})` },
    circle(0, 0, 6.5, { fill: "url(#trim)", stroke: s.edge, "stroke-width": 0.8 }),
    path("M-10 2.5C-6 -3 6 -5 10 -2.5C6 3 -6 5 -10 2.5Z", {
      fill: "none",
      stroke: s.edge,
      "stroke-width": 0.8,
    }),
  );
}

/** Full-art extras: dark name band, trim lines and the skill panel. */
function fullArtLayer(s: SeriesStyle, grade: Grade): string {
  const inner = BG_BOX;
  const bandH = WINDOW_FULL.y - inner.y;
  const parts: string[] = [
    rect(inner.x, inner.y, inner.w, bandH, { fill: "url(#topband)" }),
    rect(inner.x, WINDOW_FULL.y - 0.6, inner.w, 1.2, { fill: "url(#trimH)" }),
  ];
  if (grade.startsWith("v_")) {
    // The V hit points are always white: give them a dark plate.
    const b = HP_SPECIAL;
    parts.push(
      path(chamferRect(b.x - 3, b.y + 2, b.w + 2, b.h - 3, [0, 0, 5, 5]), {
        fill: "#1a1208",
        "fill-opacity": 0.55,
      }),
    );
  }
  const top = SKILL_TOPS[0] - 5;
  const bottomY = PASSIVE[s.series].top + PASSIVE_ICON / 2 - 8 - 2;
  const panel: Box = { x: SKILL_LEFT - 3.5, y: top, w: SKILL_ROW_W + 9, h: bottomY - top - 3 };
  parts.push(
    path(shape(s, panel, s.angular ? 6 : 7), {
      fill: "url(#skillpanel)",
      stroke: "#ffffff",
      "stroke-opacity": 0.9,
      "stroke-width": 0.8,
    }),
    rect(panel.x + 10, skillRuleY + 0.5, panel.w - 20, 0.6, { fill: s.edge, "fill-opacity": 0.35 }),
  );
  return g({}, ...parts);
}

export function frameSvg(series: Series, grade: Grade, lang: Lang): string {
  const s = seriesStyle(series, grade);
  const full = isFullArt(grade);
  const stage = isStage(grade);
  const layers: string[] = [gradients(s)];
  if (full) {
    layers.push(fullArtLayer(s, grade));
  } else {
    layers.push(windowRing(s, pictureOpening(grade)), dexPlate(s), skillRule(skillRuleY));
  }
  layers.push(bottom(s, lang, full), border(s), typeSocket(s));
  if (stage) layers.push(stagePlates(s, full));
  else layers.push(basicTag(s, lang, full));
  return svgDoc(CARD_W, CARD_H, ...layers);
}
