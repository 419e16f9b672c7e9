// Six hologram sheens over the whole card. The face draws them at a fifth of
// their opacity, so they are bold here. Hard-edged shapes keep files small.
import { CARD_H, CARD_W } from "./geometry";
import { circle, g, jitteredGrid, n, path, poly, rng, svgDoc } from "./svg";

export const HOLOGRAM_KEYS = [1, 2, 3, 4, 5, 6] as const;

/** The pickers' rendition of each sheen, an eighth of the card. */
export const HOLOGRAM_PREVIEW = { w: 178, h: 250 } as const;
export const hologramPreviewFile = (key: number) =>
  `assets/images/holograms/holo${key}_preview.png`;

// Pastel hues: at a fifth of their strength they tint the card, never stain it.
const HUES = [
  "#ff9a9a",
  "#ffc58a",
  "#fff08a",
  "#a6f0a6",
  "#8fe6ff",
  "#9fb2ff",
  "#d39aff",
  "#ff9ae4",
];

function sparkle(x: number, y: number, s: number): string {
  return `M${n(x)} ${n(y - s)}Q${n(x + s * 0.12)} ${n(y - s * 0.12)} ${n(x + s)} ${n(y)}Q${n(x + s * 0.12)} ${n(y + s * 0.12)} ${n(x)} ${n(y + s)}Q${n(x - s * 0.12)} ${n(y + s * 0.12)} ${n(x - s)} ${n(y)}Q${n(x - s * 0.12)} ${n(y - s * 0.12)} ${n(x)} ${n(y - s)}Z`;
}

export function hologramSvg(key: number): string {
  const W = CARD_W;
  const H = CARD_H;
  const rand = rng(0x4010 + key * 7919);
  const parts: string[] = [];
  switch (key) {
    case 1: {
      // Rainbow: broad diagonal bands of hue.
      const band = 26;
      for (let i = 0, k = -H; k < W + H; i++, k += band) {
        parts.push(
          path(
            poly([
              [k, 0],
              [k + band + 0.5, 0],
              [k + band + 0.5 - H * 0.6, H],
              [k - H * 0.6, H],
            ]),
            {
              fill: HUES[i % HUES.length],
            },
          ),
        );
      }
      break;
    }
    case 2: {
      // Sparkle: four-point glints of every size on clear ground.
      let d = "";
      for (let i = 0; i < 150; i++) d += sparkle(rand() * W, rand() * H, 1.5 + rand() ** 2 * 9);
      parts.push(path(d, { fill: "#ffffff" }));
      let dots = "";
      for (let i = 0; i < 160; i++) {
        const x = rand() * W;
        const y = rand() * H;
        const r = 0.5 + rand() * 1.1;
        dots += `M${n(x - r)} ${n(y)}a${n(r)} ${n(r)} 0 1 0 ${n(2 * r)} 0a${n(r)} ${n(r)} 0 1 0 ${n(-2 * r)} 0Z`;
      }
      parts.push(path(dots, { fill: "#fff6b0" }));
      break;
    }
    case 3: {
      // Cracked ice: a jittered grid of shards in alternating pale hues.
      const cols = 9;
      const rows = 13;
      const pts = jitteredGrid(W, H, cols, rows, 0.8, rand);
      const ice = ["#ffffff", "#bfefff", "#d9c8ff", "#ffffff", "#a8ffe6", "#fff2c0"];
      for (let r = 0; r < rows; r++) {
        for (let c = 0; c < cols; c++) {
          const a = pts[r][c];
          const b = pts[r][c + 1];
          const d = pts[r + 1][c];
          const e = pts[r + 1][c + 1];
          const flip = (r + c) % 2 === 0;
          const t1 = flip ? [a, b, e] : [a, b, d];
          const t2 = flip ? [a, e, d] : [b, e, d];
          parts.push(
            path(poly(t1), {
              fill: ice[Math.floor(rand() * ice.length)],
              stroke: "#ffffff",
              "stroke-width": 1.2,
            }),
          );
          parts.push(
            path(poly(t2), {
              fill: ice[Math.floor(rand() * ice.length)],
              stroke: "#ffffff",
              "stroke-width": 1.2,
            }),
          );
        }
      }
      break;
    }
    case 4: {
      // Ripple: concentric rings of hue spreading from the picture's centre.
      const cx = W * 0.5;
      const cy = H * 0.3;
      for (let i = 30; i >= 0; i--) {
        parts.push(circle(cx, cy, 12 + i * 16, { fill: HUES[i % HUES.length] }));
      }
      break;
    }
    case 5: {
      // Cosmos: round bubbles of pale colour, large and small.
      for (let i = 0; i < 120; i++) {
        const r = 2 + rand() ** 3 * 26;
        parts.push(
          circle(rand() * W, rand() * H, r, {
            fill: HUES[Math.floor(rand() * HUES.length)],
            "fill-opacity": 0.9,
          }),
        );
      }
      break;
    }
    case 6: {
      // Light beams: white shafts fanning from the top-left corner.
      const rays = 22;
      for (let i = 0; i < rays; i++) {
        const a1 = (i / rays) * (Math.PI / 2);
        const a2 = a1 + (Math.PI / 2 / rays) * (0.25 + rand() * 0.5);
        const R = 700;
        parts.push(
          path(
            poly([
              [-20, -20],
              [-20 + Math.cos(a1) * R, -20 + Math.sin(a1) * R],
              [-20 + Math.cos(a2) * R, -20 + Math.sin(a2) * R],
            ]),
            {
              fill: i % 3 === 0 ? "#fff4c2" : "#ffffff",
            },
          ),
        );
      }
      break;
    }
  }
  return svgDoc(W, H, g({}, ...parts));
}
