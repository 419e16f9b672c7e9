// The app's own pictures: home-screen icons, the Android adaptive layers, the splash mark and
// the web icons. One emblem, two cards fanned out with a spark in the front card's picture,
// drawn on a 1024 × 1024 grid and scaled to each size.
import brand from "../../config/brand.json";
import { circle, defs, el, g, linear, path, poly, radial, rect, roundRect, svgDoc } from "./svg";

// Colours shared with the app config (splash and adaptive-icon background, web theme).
const APP_NAVY = brand.navy;
const APP_WHITE = brand.paper;

const GRID = 1024;

type Look = "colour" | "mono";

function spark(cx: number, cy: number, outer: number, inner: number): string {
  const pts: [number, number][] = [];
  for (let i = 0; i < 8; i++) {
    const r = i % 2 === 0 ? outer : inner * (i % 4 === 1 ? 1 : 0.9);
    const a = (i * Math.PI) / 4 - Math.PI / 2;
    pts.push([cx + Math.cos(a) * r, cy + Math.sin(a) * r]);
  }
  return poly(pts);
}

const CARD_W = 300;
const CARD_H = 420;
const cardPath = (x: number, y: number): string => roundRect(x, y, CARD_W, CARD_H, 34);

/**
 * The emblem centred on (512, 512) at `size` (1 fills the 1024 grid edge to edge). The cards
 * stand 420 of 1024 tall at size 1, so at 0.8 the emblem fits the adaptive icon's safe circle.
 */
function emblem(look: Look, size: number): string {
  const x = 512 - CARD_W / 2;
  const y = 512 - CARD_H / 2;
  const back = `translate(-70 10) rotate(-14 512 512)`;
  const front = `translate(60 -6) rotate(8 512 512)`;
  const win = { x: x + 34, y: y + 34, w: CARD_W - 68, h: 210 };
  const sparkPath = spark(win.x + win.w / 2, win.y + win.h / 2 + 4, 88, 30);
  const lines = [0, 1, 2].map((i) =>
    roundRect(x + 40, y + 272 + i * 34, i === 2 ? 130 : CARD_W - 80, 16, 8),
  );
  const scale = `translate(512 512) scale(${size}) translate(-512 -512)`;
  if (look === "mono") {
    // One colour on clear: the front card is cut out of the back one, and its window and text
    // lines are cut out of it, so the shape reads in any single tint the launcher chooses.
    return g(
      { transform: scale },
      defs(
        el(
          "mask",
          { id: "behindFront" },
          rect(0, 0, GRID, GRID, { fill: "#fff" }),
          path(cardPath(x, y), {
            transform: front,
            fill: "#000",
            stroke: "#000",
            "stroke-width": 44,
          }),
        ),
        el(
          "mask",
          { id: "frontCuts" },
          rect(0, 0, GRID, GRID, { fill: "#fff" }),
          path(roundRect(win.x, win.y, win.w, win.h, 18), { fill: "#000" }),
          ...lines.map((d) => path(d, { fill: "#000" })),
        ),
      ),
      path(cardPath(x, y), { transform: back, fill: "#fff", mask: "url(#behindFront)" }),
      g(
        { transform: front },
        path(cardPath(x, y), { fill: "#fff", mask: "url(#frontCuts)" }),
        path(sparkPath, { fill: "#fff" }),
      ),
    );
  }
  return g(
    { transform: scale },
    defs(
      linear("gold", [
        [0, "#FFD66B"],
        [1, "#E8901C"],
      ]),
      linear(
        "blue",
        [
          [0, "#4FA3F0"],
          [1, "#1F5FB8"],
        ],
        0,
        0,
        1,
        1,
      ),
      linear("sky", [
        [0, "#E6F4FF"],
        [1, "#A9D4F5"],
      ]),
      radial("glow", [
        [0, "#FFF6B0", 0.95],
        [1, "#FFF6B0", 0],
      ]),
    ),
    // Back card: gold with a darker rim and a diagonal shine.
    g(
      { transform: back },
      path(cardPath(x, y), { fill: "url(#gold)", stroke: "#B86A10", "stroke-width": 10 }),
      path(roundRect(x + 26, y + 26, CARD_W - 52, CARD_H - 52, 20), {
        fill: "none",
        stroke: "#FFF1C2",
        "stroke-width": 8,
        opacity: 0.8,
      }),
    ),
    // Front card: white border, blue frame, a sky window with the spark, three text lines.
    g(
      { transform: front },
      path(cardPath(x + 8, y + 14), { fill: "#000", opacity: 0.25 }),
      path(cardPath(x, y), { fill: APP_WHITE }),
      path(roundRect(x + 16, y + 16, CARD_W - 32, CARD_H - 32, 22), { fill: "url(#blue)" }),
      path(roundRect(win.x, win.y, win.w, win.h, 18), {
        fill: "url(#sky)",
        stroke: "#FFE27A",
        "stroke-width": 8,
      }),
      circle(win.x + win.w / 2, win.y + win.h / 2 + 4, 92, { fill: "url(#glow)" }),
      path(sparkPath, {
        fill: "#FFD43B",
        stroke: "#C27A00",
        "stroke-width": 9,
        "stroke-linejoin": "round",
      }),
      ...lines.map((d) => path(d, { fill: APP_WHITE, opacity: 0.9 })),
    ),
  );
}

/** The background of the full icon: navy with a soft light from the top. */
function backdrop(rounded: boolean): string {
  return (
    defs(
      radial(
        "backLight",
        [
          [0, "#3C5B94"],
          [1, APP_NAVY],
        ],
        0.5,
        0.25,
        0.85,
      ),
    ) +
    (rounded
      ? path(roundRect(0, 0, GRID, GRID, 180), { fill: "url(#backLight)" })
      : rect(0, 0, GRID, GRID, { fill: "url(#backLight)" }))
  );
}

export type AppPicture =
  | "icon"
  | "adaptive_foreground"
  | "adaptive_monochrome"
  | "splash"
  | "favicon"
  | "web_icon"
  | "web_maskable"
  | "apple_touch";

/** The SVG of one app picture. */
export function appPictureSvg(kind: AppPicture): string {
  switch (kind) {
    // Store icons are square and opaque; each platform rounds the corners itself.
    case "icon":
    case "apple_touch":
      return svgDoc(GRID, GRID, backdrop(false), emblem("colour", 1.5));
    // The launcher lays the foreground over the background colour and crops it to its shape;
    // everything of note stays inside the central safe circle.
    case "adaptive_foreground":
      return svgDoc(GRID, GRID, emblem("colour", 0.8));
    case "adaptive_monochrome":
      return svgDoc(GRID, GRID, emblem("mono", 0.8));
    case "splash":
      return svgDoc(GRID, GRID, emblem("colour", 1.35));
    // Small sizes: a rounded tile, so the mark has an edge on light and dark tabs alike.
    case "favicon":
    case "web_icon":
      return svgDoc(GRID, GRID, backdrop(true), emblem("colour", 1.45));
    // Maskable icons may be cut to a circle: keep the mark inside the central 80 %.
    case "web_maskable":
      return svgDoc(GRID, GRID, backdrop(false), emblem("colour", 1.15));
  }
}

/** Every app picture with its file and pixel size. */
export const APP_PICTURES: { file: string; kind: AppPicture; px: number }[] = [
  { file: "assets/app/icon.png", kind: "icon", px: 1024 },
  { file: "assets/app/adaptive_foreground.png", kind: "adaptive_foreground", px: 1024 },
  { file: "assets/app/adaptive_monochrome.png", kind: "adaptive_monochrome", px: 1024 },
  { file: "assets/app/splash.png", kind: "splash", px: 1024 },
  { file: "assets/app/favicon.png", kind: "favicon", px: 256 },
  { file: "public/icons/icon-192.png", kind: "web_icon", px: 192 },
  { file: "public/icons/icon-512.png", kind: "web_icon", px: 512 },
  { file: "public/icons/maskable-512.png", kind: "web_maskable", px: 512 },
  { file: "public/icons/apple-touch-icon.png", kind: "apple_touch", px: 180 },
];
