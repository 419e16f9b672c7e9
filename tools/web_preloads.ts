// What the exported page says before its script runs: a preload hint for CanvasKit's wasm, which
// the start would otherwise ask for only once the script has run, and where the first fonts of
// each language are.
import { woff2FontsElementId, type Woff2FontList } from "../src/components/card_assets_paths";
import type { Woff2Fonts } from "./woff2_fonts";

/** The id of the page's script element that lists the first fonts (read by the app). */
export const startFontsElementId = "vorn-start-fonts";

/**
 * The scripts of the build that every start fetches besides the page's own, by the stem of their
 * module, in the order they are asked for once the page's script is in: the app's later parts
 * (the editors, the card box and the other tabs, src/screens/later_parts.ts), then Skia's
 * (src/render/web/skia_script.web.ts).
 */
export const startScriptStems = ["later_parts", "skia_script"];

// "<" never appears in the file names; escaped anyway so the JSON cannot end the element.
const jsonElement = (id: string, value: unknown) =>
  `<script type="application/json" id="${id}">${JSON.stringify(value).replace(/</g, "\\u003c")}</script>`;

/**
 * The page with the hints, under the base path its script is served from. CanvasKit fetches its
 * wasm with same-origin credentials, which is what `crossorigin` makes the hint's request match,
 * so it is fetched once. `startFonts` maps language and face to files relative to the page;
 * `startScripts` are further scripts relative to it, fetched beside the page's script;
 * `woff2Fonts` the faces' WOFF2 copies.
 */
export function withPreloads(
  html: string,
  startFonts: Record<string, Record<string, string>> | null,
  startScripts: readonly string[] = [],
  woff2Fonts: Woff2Fonts | null = null,
): string {
  const script = /<script src="([^"]*?)_expo\/static\/js\//.exec(html);
  if (!script || html.includes(`id="${startFontsElementId}"`)) return html;
  const base = script[1];
  const lines = [
    `<link rel="preload" href="${base}canvaskit.wasm" as="fetch" crossorigin>`,
    ...startScripts.map((file) => `<link rel="preload" href="${base}${file}" as="script">`),
  ];
  if (startFonts) {
    const urls = Object.fromEntries(
      Object.entries(startFonts).map(([language, faces]) => [
        language,
        Object.fromEntries(Object.entries(faces).map(([face, file]) => [face, base + file])),
      ]),
    );
    lines.push(jsonElement(startFontsElementId, urls));
  }
  if (woff2Fonts) {
    const list = (fonts: Woff2Fonts["card"]) =>
      Object.fromEntries(fonts.map(({ ttf, woff2 }) => [base + ttf, base + woff2]));
    const packed: Woff2FontList = {
      untilCached: list(woff2Fonts.common),
      always: list([...woff2Fonts.card, ...woff2Fonts.fallback]),
      common: Object.fromEntries(woff2Fonts.common.map(({ face, ttf }) => [face, base + ttf])),
      ...(woff2Fonts.common.length > 0 && { decoder: base + woff2Fonts.decoder }),
    };
    lines.push(jsonElement(woff2FontsElementId, packed));
  }
  return html.replace("</head>", `${lines.join("\n")}\n</head>`);
}
