// Type backgrounds: a soft vertical wash in the type's colours with one texture
// motif per type. Contrast stays low because the skill texts sit on top (black,
// or white on the dark type).
import { BG_BOX } from "./geometry";
import { PALETTES, type TypeKey } from "./palette";
import { circle, defs, g, jitteredGrid, linear, n, path, poly, rect, rng, svgDoc } from "./svg";

/**
 * Builds one complete SVG string per type. backgroundSvg lays down a gradient rectangle and puts
 * the group returned by texture over it, slightly faded except on the dark type. texture collects
 * SVG fragments in a list, where later ones paint over earlier ones. Its random numbers come from
 * one generator per call, so adding, removing or reordering a rand() call shifts the draws after
 * it and with them the pixel hash that build.ts compares. Coordinates are logical units of BG_BOX;
 * catalog.ts sets the pixel size.
 */
const W = BG_BOX.w;
const H = BG_BOX.h;

function texture(type: TypeKey): string {
  const p = PALETTES[type];
  // The seed depends only on the type's name, so a rebuild starts from the same number. Length
  // separates names that share a first letter: "fire" gives 24301 + 3908 + 3162 = 31371,
  // "fighting" 35279. Two names with equal length and first letter would share a seed.
  const rand = rng(0x5eed + type.length * 977 + type.charCodeAt(0) * 31);
  const parts: string[] = [];
  switch (type) {
    case "grass": {
      // Scattered leaves, and blades rising along the bottom.
      for (let i = 0; i < 46; i++) {
        const x = rand() * W;
        const y = rand() * H;
        const s = 7 + rand() * 9;
        const a = rand() * 360;
        // The leaf is drawn around the origin, 2s long, so that rotate turns it about its own
        // centre before translate moves it into place.
        parts.push(
          path(
            `M0 ${n(s)}C${n(-s * 0.7)} ${n(s * 0.2)} ${n(-s * 0.3)} ${n(-s * 0.8)} 0 ${n(-s)}C${n(s * 0.3)} ${n(-s * 0.8)} ${n(s * 0.7)} ${n(s * 0.2)} 0 ${n(s)}Z`,
            {
              fill: i % 3 === 0 ? p.light : p.tint,
              transform: `translate(${n(x)} ${n(y)}) rotate(${n(a)})`,
            },
          ),
        );
      }
      let blades = "";
      // Steps are 6 to 11 units and a blade's foot is 5 wide, so feet never overlap. Starting at
      // -4 and running past W keeps both corners covered.
      for (let x = -4; x < W + 8; x += 6 + rand() * 5) {
        const h = 18 + rand() * 30;
        const lean = (rand() - 0.5) * 14;
        blades += `M${n(x)} ${n(H)}Q${n(x + lean * 0.3)} ${n(H - h * 0.6)} ${n(x + lean)} ${n(H - h)}Q${n(x + 2 + lean * 0.4)} ${n(H - h * 0.5)} ${n(x + 5)} ${n(H)}Z`;
      }
      parts.push(path(blades, { fill: p.tint }));
      break;
    }
    case "fire": {
      // Flame tongues licking up from the bottom, and rising embers.
      for (let row = 0; row < 3; row++) {
        let d = `M0 ${n(H)}`;
        const base = H - 30 - row * 34;
        // Each tongue ends at x + 22 on the base line, where the next begins. Because x may equal
        // W, the last one always ends beyond the right edge, and the outline can then close along
        // the bottom without a gap.
        for (let x = 0; x <= W; x += 22) {
          const h = 20 + rand() * 30;
          d += `Q${n(x + 4)} ${n(base - h)} ${n(x + 11)} ${n(base - h - 8)}Q${n(x + 12)} ${n(base - h * 0.3)} ${n(x + 22)} ${n(base)}`;
        }
        d += `L${n(W)} ${n(H)}Z`;
        // Higher rows are painted later and fainter, with opacity 1, 0.7 and 0.4, so the lower
        // flames stay visible through them.
        parts.push(path(d, { fill: row === 0 ? p.tint : p.light, "fill-opacity": 1 - row * 0.3 }));
      }
      for (let i = 0; i < 40; i++) {
        parts.push(circle(rand() * W, rand() * H * 0.75, 1 + rand() * 2.4, { fill: p.tint }));
      }
      break;
    }
    case "water": {
      // Rolling wave lines and a few bubbles.
      for (let y = 8; y < H; y += 16) {
        const phase = rand() * 40;
        let d = `M${n(-40 + phase)} ${n(y)}`;
        // Each pass adds one 40-unit wave: q draws the crest and t mirrors its control point into
        // the trough. The phase is at most 40, so the line starts at or left of the edge however
        // far it is shifted.
        for (let x = -40 + phase; x < W + 40; x += 40) {
          d += `q10 -6 20 0t20 0`;
        }
        // Rows are 16 apart, so y % 32 alternates between 8 and 24 and the colours alternate with
        // it.
        parts.push(
          path(d, { fill: "none", stroke: y % 32 < 16 ? p.tint : p.light, "stroke-width": 2.2 }),
        );
      }
      for (let i = 0; i < 22; i++) {
        parts.push(
          circle(rand() * W, rand() * H, 2 + rand() * 5, {
            fill: "none",
            stroke: p.light,
            "stroke-width": 1.2,
          }),
        );
      }
      break;
    }
    case "lightning": {
      // Diagonal charge bands and small bolts.
      for (let k = -H; k < W + H; k += 46) {
        parts.push(
          path(
            poly([
              [k, 0],
              [k + 16, 0],
              [k + 16 - H * 0.45, H],
              [k - H * 0.45, H],
            ]),
            {
              fill: p.light,
            },
          ),
        );
      }
      for (let i = 0; i < 18; i++) {
        const x = rand() * W;
        const y = rand() * H;
        const s = 5 + rand() * 6;
        parts.push(
          path(
            poly([
              [x + s * 0.3, y - s],
              [x - s * 0.4, y + s * 0.15],
              [x + s * 0.05, y + s * 0.15],
              [x - s * 0.25, y + s],
              [x + s * 0.5, y - s * 0.15],
              [x, y - s * 0.15],
              [x + s * 0.55, y - s],
            ]),
            {
              fill: p.tint,
            },
          ),
        );
      }
      break;
    }
    case "psychic": {
      // Interfering rings spreading from two points.
      for (const [cx, cy] of [
        [W * 0.2, H * 0.22],
        [W * 0.85, H * 0.7],
      ]) {
        // Radii run 12, 32, 52 and so on, while i only alternates the two colours. No random draws
        // are used here.
        for (let r = 12, i = 0; r < H; r += 20, i++) {
          parts.push(
            circle(cx, cy, r, {
              fill: "none",
              stroke: i % 2 ? p.tint : p.light,
              "stroke-width": 3.5,
            }),
          );
        }
      }
      break;
    }
    case "fighting": {
      // Faceted rock: a jittered triangle grid in three tones.
      const cols = 7;
      const rows = 11;
      // The loops below read index r + 1 and c + 1, so the grid must hold 12 rows of 8 points for
      // 11 by 7 cells.
      const pts = jitteredGrid(W, H, cols, rows, 0.6, rand);
      const tones = [p.base, p.tint, p.light];
      for (let r = 0; r < rows; r++) {
        for (let c = 0; c < cols; c++) {
          const a = pts[r][c];
          const b = pts[r][c + 1];
          const d = pts[r + 1][c];
          const e = pts[r + 1][c + 1];
          // Both triangles of a cell share the diagonal a to e, and neighbouring cells share
          // corner points, so jitter opens no gaps. The tone index needs rand() below 1; a 3 would
          // pick undefined.
          parts.push(
            path(poly([a, b, e]), {
              fill: tones[Math.floor(rand() * 3)],
              stroke: p.tint,
              "stroke-width": 0.6,
            }),
          );
          parts.push(
            path(poly([a, e, d]), {
              fill: tones[Math.floor(rand() * 3)],
              stroke: p.tint,
              "stroke-width": 0.6,
            }),
          );
        }
      }
      break;
    }
    case "dark": {
      // Shadowy shards and a faint crescent.
      for (let i = 0; i < 26; i++) {
        const x = rand() * W;
        const y = rand() * H;
        const s = 12 + rand() * 26;
        const a = rand() * Math.PI;
        // The second side is 0.6 of the first and turned by 0.35 radians, about 20 degrees, which
        // makes a thin splinter.
        parts.push(
          path(
            poly([
              [x, y],
              [x + Math.cos(a) * s, y + Math.sin(a) * s],
              [x + Math.cos(a + 0.35) * s * 0.6, y + Math.sin(a + 0.35) * s * 0.6],
            ]),
            {
              fill: i % 2 ? p.light : p.tint,
            },
          ),
        );
      }
      parts.push(
        path(
          `M${n(W * 0.7)} ${n(H * 0.05)}A70 70 0 1 0 ${n(W * 0.98)} ${n(H * 0.42)}A56 56 0 1 1 ${n(W * 0.7)} ${n(H * 0.05)}Z`,
          {
            fill: p.light,
            "fill-opacity": 0.6,
          },
        ),
      );
      break;
    }
    case "metal": {
      // Riveted hexagon plating with a diagonal sheen.
      const r = 17;
      const hw = Math.sqrt(3) * r;
      // Pointy-top hexagons of radius r are hw wide and nest when rows are 1.5 r = 25.5 apart and
      // odd rows shift by half a width. Changing one of these alone breaks the tiling.
      for (let row = 0, y = 0; y < H + r; row++, y += r * 1.5) {
        for (let x = row % 2 ? hw / 2 : 0; x < W + hw; x += hw) {
          const hex = poly(
            [0, 1, 2, 3, 4, 5].map((i) => {
              // Angles start at 30 degrees to put a corner at top and bottom. Drawing at r - 1.2
              // leaves a narrow seam between plates.
              const a = Math.PI / 6 + (i * Math.PI) / 3;
              return [x + Math.cos(a) * (r - 1.2), y + Math.sin(a) * (r - 1.2)] as [number, number];
            }),
          );
          parts.push(
            path(hex, {
              fill: (row + Math.round(x / hw)) % 3 === 0 ? p.light : p.base,
              stroke: p.tint,
              "stroke-width": 1.4,
            }),
          );
        }
      }
      // The sheen comes last so that it lies across the finished plates.
      parts.push(
        path(
          poly([
            [W * 0.2, 0],
            [W * 0.55, 0],
            [W * 0.05, H],
            [-W * 0.3, H],
          ]),
          { fill: "#ffffff", "fill-opacity": 0.22 },
        ),
      );
      break;
    }
    case "fairy": {
      // Twinkles, dots and hearts.
      for (let i = 0; i < 44; i++) {
        const x = rand() * W;
        const y = rand() * H;
        const s = 3 + rand() * 7;
        // Position and size are drawn before the branch, so each kind uses three random numbers.
        // Of 44 shapes, 11 are hearts, 11 dots and 22 twinkles.
        if (i % 4 === 0) {
          parts.push(
            path(
              `M${n(x)} ${n(y + s * 0.9)}C${n(x - s * 1.4)} ${n(y)} ${n(x - s * 0.6)} ${n(y - s)} ${n(x)} ${n(y - s * 0.3)}C${n(x + s * 0.6)} ${n(y - s)} ${n(x + s * 1.4)} ${n(y)} ${n(x)} ${n(y + s * 0.9)}Z`,
              { fill: p.tint },
            ),
          );
        } else if (i % 4 === 1) {
          parts.push(circle(x, y, s * 0.35, { fill: p.light }));
        } else {
          parts.push(
            path(
              `M${n(x)} ${n(y - s)}Q${n(x + s * 0.15)} ${n(y - s * 0.15)} ${n(x + s)} ${n(y)}Q${n(x + s * 0.15)} ${n(y + s * 0.15)} ${n(x)} ${n(y + s)}Q${n(x - s * 0.15)} ${n(y + s * 0.15)} ${n(x - s)} ${n(y)}Q${n(x - s * 0.15)} ${n(y - s * 0.15)} ${n(x)} ${n(y - s)}Z`,
              { fill: i % 2 ? p.tint : p.light },
            ),
          );
        }
      }
      break;
    }
    case "dragon": {
      // Overlapping scales.
      const s = 18;
      for (let row = 0, y = -s / 2; y < H + s; row++, y += s * 0.55) {
        for (let x = row % 2 ? s / 2 : 0; x < W + s; x += s) {
          // The arc hangs 9 units below y. The path stays open, so the stroke follows only the
          // curve while the fill closes along the flat top.
          parts.push(
            path(`M${n(x - s / 2)} ${n(y)}A${n(s / 2)} ${n(s / 2)} 0 0 0 ${n(x + s / 2)} ${n(y)}`, {
              fill: row % 4 === 0 ? p.light : p.base,
              stroke: p.tint,
              "stroke-width": 1.3,
            }),
          );
        }
      }
      break;
    }
    case "colorless": {
      // A quiet sunburst from above the picture.
      const cx = W / 2;
      const cy = -40;
      const rays = 36;
      // The half circle is split into 36 wedges of 5 degrees and every second one is drawn; i = 2
      // covers 10 to 15 degrees.
      for (let i = 0; i < rays; i += 2) {
        const a1 = (i / rays) * Math.PI;
        const a2 = ((i + 1) / rays) * Math.PI;
        const R = H * 2;
        parts.push(
          path(
            poly([
              [cx, cy],
              [cx + Math.cos(a1) * R, cy + Math.sin(a1) * R],
              [cx + Math.cos(a2) * R, cy + Math.sin(a2) * R],
            ]),
            { fill: p.light },
          ),
        );
      }
      for (let i = 0; i < 30; i++)
        parts.push(circle(rand() * W, rand() * H, 0.8 + rand() * 1.6, { fill: p.tint }));
      break;
    }
  }
  return g({}, ...parts);
}

/**
 * The gradient id must match the url in the rectangle's fill. The base colour is held flat from
 * 30% to 85% of the height, so the blends stay near the top and bottom.
 */
export function backgroundSvg(type: TypeKey): string {
  const p = PALETTES[type];
  return svgDoc(
    W,
    H,
    defs(
      linear("wash", [
        [0, p.top],
        [0.3, p.base],
        [0.85, p.base],
        [1, p.tint],
      ]),
    ),
    rect(0, 0, W, H, { fill: "url(#wash)" }),
    g({ opacity: type === "dark" ? 1 : 0.9 }, texture(type)),
  );
}
