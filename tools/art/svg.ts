// Tiny SVG builder: every picture is a string assembled from these helpers, so
// the output depends on nothing but this code and the bundled fonts.

export type Attrs = Record<string, string | number | undefined>;

/** Numbers are rounded so that the SVG text, and so the render, is stable. */
export function n(v: number): string {
  const r = Math.round(v * 1000) / 1000;
  return Object.is(r, -0) ? "0" : String(r);
}

function attrs(a: Attrs): string {
  let s = "";
  for (const [k, v] of Object.entries(a)) {
    if (v === undefined) continue;
    s += ` ${k}="${typeof v === "number" ? n(v) : escapeXml(v)}"`;
  }
  return s;
}

export function escapeXml(s: string): string {
  return s
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;");
}

export function el(tag: string, a: Attrs, ...children: string[]): string {
  const inner = children.join("");
  return inner ? `<${tag}${attrs(a)}>${inner}</${tag}>` : `<${tag}${attrs(a)}/>`;
}

export const g = (a: Attrs, ...c: string[]): string => el("g", a, ...c);

export function svgDoc(w: number, h: number, ...children: string[]): string {
  return el(
    "svg",
    {
      xmlns: "http://www.w3.org/2000/svg",
      viewBox: `0 0 ${n(w)} ${n(h)}`,
      width: w,
      height: h,
    },
    ...children,
  );
}

export type Stop = [offset: number, color: string, opacity?: number];

function stops(list: Stop[]): string[] {
  return list.map(([o, c, op]) => el("stop", { offset: o, "stop-color": c, "stop-opacity": op }));
}

export function linear(
  id: string,
  list: Stop[],
  x1 = 0,
  y1 = 0,
  x2 = 0,
  y2 = 1,
  extra: Attrs = {},
): string {
  return el("linearGradient", { id, x1, y1, x2, y2, ...extra }, ...stops(list));
}

export function radial(
  id: string,
  list: Stop[],
  cx = 0.5,
  cy = 0.5,
  r = 0.5,
  extra: Attrs = {},
): string {
  return el("radialGradient", { id, cx, cy, r, ...extra }, ...stops(list));
}

export const defs = (...c: string[]): string => el("defs", {}, ...c);

export function rect(x: number, y: number, w: number, h: number, a: Attrs = {}): string {
  return el("rect", { x, y, width: w, height: h, ...a });
}

export function circle(cx: number, cy: number, r: number, a: Attrs = {}): string {
  return el("circle", { cx, cy, r, ...a });
}

export function path(d: string, a: Attrs = {}): string {
  return el("path", { d, ...a });
}

/** Closed polygon path data. */
export function poly(pts: [number, number][]): string {
  return "M" + pts.map(([x, y]) => `${n(x)} ${n(y)}`).join("L") + "Z";
}

/** Rounded rectangle with per-corner radii, clockwise from the top-left. */
export function roundRect(
  x: number,
  y: number,
  w: number,
  h: number,
  r: number | [number, number, number, number],
): string {
  const [tl, tr, br, bl] = typeof r === "number" ? [r, r, r, r] : r;
  return (
    `M${n(x + tl)} ${n(y)}H${n(x + w - tr)}` +
    (tr ? `A${n(tr)} ${n(tr)} 0 0 1 ${n(x + w)} ${n(y + tr)}` : "") +
    `V${n(y + h - br)}` +
    (br ? `A${n(br)} ${n(br)} 0 0 1 ${n(x + w - br)} ${n(y + h)}` : "") +
    `H${n(x + bl)}` +
    (bl ? `A${n(bl)} ${n(bl)} 0 0 1 ${n(x)} ${n(y + h - bl)}` : "") +
    `V${n(y + tl)}` +
    (tl ? `A${n(tl)} ${n(tl)} 0 0 1 ${n(x + tl)} ${n(y)}` : "") +
    "Z"
  );
}

/** Rectangle with cut (chamfered) corners, clockwise from the top-left. */
export function chamferRect(
  x: number,
  y: number,
  w: number,
  h: number,
  c: number | [number, number, number, number],
): string {
  const [tl, tr, br, bl] = typeof c === "number" ? [c, c, c, c] : c;
  return poly([
    [x + tl, y],
    [x + w - tr, y],
    [x + w, y + tr],
    [x + w, y + h - br],
    [x + w - br, y + h],
    [x + bl, y + h],
    [x, y + h - bl],
    [x, y + tl],
  ]);
}

export type FontWeight = 400 | 700 | 800;

export function text(
  x: number,
  y: number,
  s: string,
  a: Attrs & { size: number; weight?: FontWeight; anchor?: "start" | "middle" | "end" },
): string {
  const { size, weight, anchor, ...rest } = a;
  return el(
    "text",
    {
      x,
      y,
      "font-family": "NanumGothic",
      "font-size": size,
      "font-weight": weight ?? 700,
      "text-anchor": anchor ?? "start",
      ...rest,
    },
    escapeXml(s),
  );
}

/** Deterministic pseudo-random numbers (mulberry32) for textures. */
export function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Grid points over a w x h box, inner points moved at random by up to `jitter` of a cell; the
 * border stays straight so shards meet the box's edges.
 */
export function jitteredGrid(
  w: number,
  h: number,
  cols: number,
  rows: number,
  jitter: number,
  rand: () => number,
): [number, number][][] {
  const cw = w / cols;
  const rh = h / rows;
  const pts: [number, number][][] = [];
  for (let r = 0; r <= rows; r++) {
    pts.push([]);
    for (let c = 0; c <= cols; c++) {
      const edgeX = c === 0 || c === cols;
      const edgeY = r === 0 || r === rows;
      pts[r].push([
        c * cw + (edgeX ? 0 : (rand() - 0.5) * cw * jitter),
        r * rh + (edgeY ? 0 : (rand() - 0.5) * rh * jitter),
      ]);
    }
  }
  return pts;
}
