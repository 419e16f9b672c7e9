// Energy symbols: a domed disc in the type's colours with one bold white glyph,
// drawn on a 100 × 100 grid. Glyphs are fat and simple so they still read when
// the face draws them 8 logical pixels wide.
import { PALETTES, type TypeKey } from "./palette";
import { circle, defs, el, g, n, path, poly, radial, linear, svgDoc } from "./svg";

export const ICON_PX = 128;

/**
 * Builds an open path meant to be stroked, not filled: iconSvg gives it a 10-unit round-capped
 * line, which is what turns it into a visible shape.
 */
function spiral(): string {
  // Archimedean spiral, about two turns, from the centre outwards.
  const pts: string[] = [];
  for (let i = 0; i <= 80; i++) {
    const t = i / 80;
    // The angle sweeps 3.4π, or 1.7 turns, starting straight up, while the radius grows from 2 to
    // 26. One full turn therefore moves the line out by about 14 units, so the 10-unit stroke
    // leaves a gap of about 4 between turns. A wider stroke or more turns would close it.
    const a = t * Math.PI * 3.4 + Math.PI * 0.5;
    const r = 2 + t * 24;
    pts.push(`${n(50 + Math.cos(a) * r)} ${n(50 - Math.sin(a) * r)}`);
  }
  return "M" + pts.join("L");
}

/**
 * Walks round the centre placing vertices alternately on the outer and inner radius. With rot at 0
 * the first tip points straight up: star(50, 50, 6, 32, 13) gives 12 vertices 30 degrees apart,
 * the first at (50, 18).
 */
function star(
  cx: number,
  cy: number,
  points: number,
  outer: number,
  inner: number,
  rot = 0,
): string {
  const pts: [number, number][] = [];
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = rot + (i * Math.PI) / points - Math.PI / 2;
    pts.push([cx + Math.cos(a) * r, cy + Math.sin(a) * r]);
  }
  return poly(pts);
}

/** The glyph of each type, as path data and an optional stroke-only part. */
function glyph(type: TypeKey): { fill?: string; stroke?: string; rule?: "evenodd" } {
  // There is no default branch, so under strict null checks a new TypeKey without a case here
  // fails to compile.
  switch (type) {
    case "grass":
      // A leaf with its vein cut out.
      return {
        fill: "M27 73C22 48 36 26 74 23C78 52 62 74 33 76L46 58L42 56Z" + "M33 76L27 73",
      };
    // The last subpath is a smaller flame inside the first. The even-odd rule makes it a hole that
    // shows the disc, whichever way the two outlines wind.
    case "fire":
      return {
        fill:
          "M51 16C55 30 70 37 72 56C74 71 63 82 50 82C36 82 26 72 28 58C29 48 35 42 39 35" +
          "C41 43 44 47 48 49C46 38 47 27 51 16Z" +
          "M50 78C57 78 62 72 60 64C59 58 54 55 52 49C48 56 41 60 41 67C41 73 45 78 50 78Z",
        rule: "evenodd",
      };
    case "water":
      return {
        fill:
          "M50 16C60 33 73 46 73 61A23 23 0 0 1 27 61C27 46 40 33 50 16Z" +
          "M39 58C37 66 40 72 46 75C40 75 34 69 35 61Z",
        rule: "evenodd",
      };
    case "lightning":
      return {
        fill: poly([
          [58, 14],
          [30, 55],
          [47, 55],
          [39, 86],
          [71, 42],
          [54, 42],
          [64, 14],
        ]),
      };
    case "psychic":
      return { stroke: spiral() };
    case "fighting":
      // Twin rock peaks with a ridge cut into the larger one.
      return {
        fill:
          poly([
            [14, 74],
            [40, 26],
            [53, 48],
            [62, 36],
            [86, 74],
          ]) +
          poly([
            [40, 38],
            [33, 52],
            [41, 47],
            [46, 55],
            [47, 48],
          ]),
        rule: "evenodd",
      };
    case "dark":
      // A crescent with a small star in its hollow.
      return {
        fill: "M57 17A34 34 0 1 0 83 62A26 26 0 1 1 57 17Z" + star(66, 40, 4, 9, 3),
      };
    // A hexagon of radius 30 with its first corner at (80, 50), and a round hole of radius 12 that
    // depends on the even-odd rule.
    case "metal":
      return {
        fill:
          poly(
            [0, 1, 2, 3, 4, 5].map((i) => {
              const a = (i * Math.PI) / 3;
              return [50 + Math.cos(a) * 30, 50 + Math.sin(a) * 30] as [number, number];
            }),
          ) + "M50 38A12 12 0 1 0 50 62A12 12 0 1 0 50 38Z",
        rule: "evenodd",
      };
    case "fairy":
      return {
        fill:
          "M46 16Q50 44 78 50Q50 56 46 84Q42 56 16 50Q42 44 46 16Z" +
          "M72 18Q73 28 82 30Q73 32 72 42Q71 32 62 30Q71 28 72 18Z",
      };
    case "dragon":
      // Three claw slashes.
      return {
        fill: [0, 1, 2]
          .map((i) => {
            // Each slash sits 17 units right of the last and loses 2 units at both ends: the first
            // starts at y 22 and reaches 80, the third starts at 26 and reaches 76.
            const dx = i * 17;
            return `M${24 + dx} ${22 + i * 2}Q${44 + dx} ${46} ${36 + dx} ${80 - i * 2}Q${54 + dx} ${48} ${34 + dx} ${20 + i * 2}Z`;
          })
          .join(""),
      };
    case "colorless":
      return { fill: star(50, 50, 6, 32, 13) };
  }
}

export function iconSvg(type: TypeKey): string {
  const p = PALETTES[type];
  const gl = glyph(type);
  // Draws the glyph in one colour, used as fill or as stroke colour depending on which part the
  // glyph has. It is called twice, for the shadow and for the face, so both keep the same outline.
  const shape = (fill: string, extra: Record<string, string | number> = {}): string =>
    g(
      extra,
      gl.fill ? path(gl.fill, { fill, "fill-rule": gl.rule }) : "",
      gl.stroke
        ? path(gl.stroke, {
            fill: "none",
            stroke: fill,
            "stroke-width": 10,
            "stroke-linecap": "round",
            "stroke-linejoin": "round",
          })
        : "",
    );
  // Later elements paint over earlier ones: rim, disc, hairline, gloss, shadow, glyph. The disc's
  // radius of 45 leaves a 4.5-unit ring of the rim's 49.5 visible, and the hairline covers radii
  // 45 to 46.2, right on the seam.
  return svgDoc(
    100,
    100,
    defs(
      radial(
        "disc",
        [
          [0, p.bright],
          [0.7, p.mid],
          [1, p.deep],
        ],
        0.4,
        0.32,
        0.75,
      ),
      linear(
        "rim",
        [
          [0, p.bright],
          [0.45, p.mid],
          [1, p.deep],
        ],
        0,
        0,
        0,
        1,
      ),
    ),
    circle(50, 50, 49.5, { fill: "url(#rim)" }),
    circle(50, 50, 45, { fill: "url(#disc)" }),
    circle(50, 50, 45.6, {
      fill: "none",
      stroke: "#ffffff",
      "stroke-opacity": 0.5,
      "stroke-width": 1.2,
    }),
    el("ellipse", { cx: 50, cy: 30, rx: 30, ry: 16, fill: "#ffffff", "fill-opacity": 0.18 }),
    shape(p.deep, { transform: "translate(1.5 2.5)", opacity: 0.55 }),
    shape(p.glyph),
  );
}
