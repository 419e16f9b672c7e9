// The exported page's own shell: the card maker's title bar, menu and tab bar in HTML and CSS,
// with a picture of the default card drawn by the app's own face renderer, painted from the page
// itself before any script or the wasm has arrived. Its rules restate the app's layout (phone
// column, layout units, the face's fit) in CSS, so it sits where the app will draw at any window
// size; the app hides its root until it has laid out the same screen, then takes the shell's
// place in one frame (src/platform/web_document/page_shell.ts).
import { createHash } from "node:crypto";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";

import subsetFont from "subset-font";

import ionicons from "@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json";

import { cardFontFiles } from "../src/components/card_assets_paths";
import systemTexts from "../src/utils/system_texts.json";
import { draftHintKey, pageShellIds } from "../src/platform/web_document/page_shell_ids";
import type * as ShellParts from "../src/render/node/page_shell_node";
import { loadWithWebResolution } from "./node_runtime";

type Parts = typeof ShellParts;
type Language = "en" | "ko";
const languages: readonly Language[] = ["en", "ko"];

/** The phone the picture is drawn for: a 390-point column at two pixels per point. */
export const startCardPhone = { width: 390, pixelRatio: 2 } as const;

/** How long the page waits for its picture before the app's script starts all the same. */
const pictureWaitMs = 2500;

const root = resolve(__dirname, "..");
const iconFont = "@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf";

export interface ShellAssets {
  /** The page's CSS, markup and inline start script, for `withShell`. */
  parts: Parts;
  /** Per language, the card picture's file relative to the page. */
  pictures: Record<Language, string>;
  textFont: Buffer;
  iconFont: Buffer;
}

const escapeHtml = (text: string) =>
  text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");

/** The texts the shell shows, per language. */
function shellTexts(parts: Parts, language: Language): string[] {
  const table = language === "ko" ? parts.ko : parts.en;
  const keys = [
    "top.cardMaker",
    ...parts.menuItems(true).map((item) => item.label),
    ...parts.tabs.map((tab) => tab.label),
  ];
  return keys.map((key) => table[key as keyof typeof table]);
}

/**
 * Draws the start pictures into `dist` (named by their bytes, after `packPng` has packed them)
 * and cuts the shell's fonts: the app's text face to the shell's own characters, the tab icons'
 * font to its three glyphs.
 */
export async function writeShellAssets(
  dist: string,
  packPng: (png: Buffer) => Promise<Buffer> = async (png) => png,
): Promise<ShellAssets> {
  const parts = await loadWithWebResolution<Parts>(
    join(root, "src/render/node/page_shell_node.ts"),
    root,
  );
  const { width, pixelRatio } = startCardPhone;
  const faceWidth = width - (2 * ((width / 3) * parts.cardMakerLook.facePaddingSu)) / 100;
  const drawn = await parts.renderStartCards(root, languages, faceWidth, pixelRatio);
  const folder = "assets/start-card";
  mkdirSync(join(dist, folder), { recursive: true });
  const pictures = {} as Record<Language, string>;
  for (const picture of drawn) {
    const png = await packPng(Buffer.from(picture.png));
    const hash = createHash("sha256").update(png).digest("hex").slice(0, 16);
    const file = `${folder}/card.${picture.language}.${hash}.png`;
    writeFileSync(join(dist, file), png);
    pictures[picture.language] = file;
  }
  const characters = new Set(
    languages.flatMap((language) => [...shellTexts(parts, language).join("")]),
  );
  characters.add("…");
  const textFont = await subsetFont(
    readFileSync(require.resolve(cardFontFiles.bodyRegular)),
    [...characters].join(""),
    { targetFormat: "woff2" },
  );
  const glyphs = parts.tabs.map((tab) => String.fromCodePoint(ionicons[tab.icon])).join("");
  const icons = await subsetFont(readFileSync(require.resolve(iconFont)), glyphs, {
    targetFormat: "woff2",
  });
  return { parts, pictures, textFont, iconFont: icons };
}

/** One text of the shell in both languages; the page's language shows one of them. */
function bilingual(parts: Parts, key: string): string {
  const text = (language: Language) => {
    const table = language === "ko" ? parts.ko : parts.en;
    return escapeHtml(table[key as keyof typeof table]);
  };
  return `<span class="vs-en">${text("en")}</span><span class="vs-ko">${text("ko")}</span>`;
}

function shellCss(assets: ShellAssets): string {
  const { parts } = assets;
  const { topLook, menuLook, tabBarLook, columnLook, stripeColors, stripeReach } = parts;
  const fontUrl = (bytes: Buffer) => `url(data:font/woff2;base64,${bytes.toString("base64")})`;
  // The layout units: su(x) = x * lw / 300, vh(x) = x * lh / 100 (src/utils/Layout.ts).
  const su = (x: number) => `calc(var(--vs-lw) * ${x} / 300)`;
  const vh = (x: number) => `calc(var(--vs-lh) * ${x} / 100)`;
  const top = parts.cardMakerLook.topVh;
  // The title bar's height, with its floor, as the app's own bar takes it.
  const topBar = `max(${vh(top)}, ${topLook.minHeight}px)`;
  const pad = su(parts.cardMakerLook.facePaddingSu);
  // The face's fit (src/components/card_fit.ts) in its area: as large as fits, never wider than
  // the area, never below phone size for want of height alone.
  const room = `(100cqw - 2 * ${pad})`;
  const faceWidth = `min(${room}, max(285px, min(${room}, (100cqh - 2 * ${pad}) * 285 / 400)))`;
  // The bands' angle and period from the page's size (src/components/striped_background.web.tsx).
  const reachX = `calc(100cqw * ${stripeReach.x})`;
  const reachY = `calc(100cqh * ${stripeReach.y})`;
  const period = `hypot(${reachX}, ${reachY})`;
  return `
@font-face{font-family:vorn-shell;src:${fontUrl(assets.textFont)};font-display:block}
@font-face{font-family:vorn-shell-icons;src:${fontUrl(assets.iconFont)};font-display:block}
@property --vs-lw{syntax:"<length>";inherits:true;initial-value:0px}
@property --vs-lh{syntax:"<length>";inherits:true;initial-value:0px}
html,body{margin:0}
#root{visibility:hidden}
#${pageShellIds.shell}{position:fixed;inset:0;z-index:1;display:flex;justify-content:center;background:${columnLook.window};container-type:size;font-family:vorn-shell;-webkit-user-select:none;user-select:none}
#${pageShellIds.shell} div{box-sizing:border-box;display:flex;flex-direction:column;flex-shrink:0;min-width:0;min-height:0;position:relative}
html:not([lang="ko"]) .vs-ko,html[lang="ko"] .vs-en{display:none}
#${pageShellIds.shell} .vs-col{width:100%;max-width:${columnLook.maxWidth}px;height:100%;overflow:hidden;background:#fff;--vs-lw:min(min(100cqw,${columnLook.maxWidth}px),100cqh);--vs-lh:max(min(100cqw,${columnLook.maxWidth}px),100cqh)}
#${pageShellIds.shell} .vs-page{flex:1 1 0%;container-type:size;background:${stripeColors.light}}
#${pageShellIds.shell} .vs-stripes{position:absolute;inset:0;background-image:repeating-linear-gradient(atan2(${reachX},calc(-1 * ${reachY})),${stripeColors.light} 0px,${stripeColors.light} calc(${period} / 2),${stripeColors.pale} calc(${period} / 2),${stripeColors.pale} ${period})}
#${pageShellIds.shell} .vs-text{display:block;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;max-width:100%}
#${pageShellIds.shell} .vs-top{height:${topBar};justify-content:center}
#${pageShellIds.shell} .vs-panel{height:calc(${topBar} * ${topLook.panelShare});padding:${topLook.padding}px;background:${topLook.panel};justify-content:flex-end}
#${pageShellIds.shell} .vs-title{color:${topLook.title};font-size:${topLook.titleSize}px}
#${pageShellIds.shell} .vs-belt{height:calc(${topBar} * ${1 - topLook.panelShare});background:${topLook.belt}}
#${pageShellIds.shell} .vs-menu{height:${vh(menuLook.heightVh)};flex-direction:row;align-items:stretch;background:${menuLook.background}}
#${pageShellIds.shell} .vs-cell{flex:1 1 0%;min-width:44px;min-height:44px;align-items:center;justify-content:center}
#${pageShellIds.shell} .vs-item{overflow:hidden;border-radius:${su(menuLook.radiusSu)};padding:${su(menuLook.paddingSu)}}
#${pageShellIds.shell} .vs-label{color:${menuLook.label};font-size:${su(menuLook.labelSu)}}
#${pageShellIds.shell} .vs-area{flex:1 1 0%;container-type:size;overflow:hidden}
#${pageShellIds.shell} .vs-face{position:absolute;top:${pad};left:calc((100cqw - ${faceWidth}) / 2);width:${faceWidth};height:calc(${faceWidth} * 400 / 285);display:block}
#${pageShellIds.shell} .vs-banner{align-items:center}
#${pageShellIds.shell} .vs-banner div{width:${parts.webBannerSlot.width}px;height:${parts.webBannerSlot.height}px}
#${pageShellIds.shell} .vs-tabs{flex-direction:row;background:${tabBarLook.background}}
#${pageShellIds.shell} .vs-tab{flex:1 1 0%;align-items:center;justify-content:center;padding:${tabBarLook.paddingVertical}px 0;color:white}
#${pageShellIds.shell} .vs-on{color:${parts.primaryColor}}
#${pageShellIds.shell} .vs-icon{font-family:vorn-shell-icons;font-size:${tabBarLook.iconSize}px;line-height:normal}
#${pageShellIds.shell} .vs-tab-label{margin-top:${tabBarLook.labelGap}px;font-size:${tabBarLook.labelSize}px}
#${pageShellIds.shell} .vs-on .vs-tab-label{font-size:${tabBarLook.selectedLabelSize}px}
`.trim();
}

function shellMarkup(assets: ShellAssets): string {
  const { parts } = assets;
  const menu = parts
    .menuItems(true)
    .map(
      (item) =>
        `<div class="vs-cell"><div class="vs-item" style="background:${item.color}">` +
        `<div class="vs-text vs-label">${bilingual(parts, item.label)}</div></div></div>`,
    )
    .join("");
  const tabs = parts.tabs
    .map(
      (tab, index) =>
        `<div class="vs-tab${index === 0 ? " vs-on" : ""}">` +
        `<div class="vs-icon">&#x${ionicons[tab.icon].toString(16)};</div>` +
        `<div class="vs-text vs-tab-label">${bilingual(parts, tab.label)}</div></div>`,
    )
    .join("");
  return (
    `<div id="${pageShellIds.shell}" aria-hidden="true"><div class="vs-col">` +
    `<div class="vs-page"><div class="vs-stripes"></div>` +
    `<div class="vs-top"><div class="vs-panel"><div class="vs-text vs-title">` +
    `${bilingual(parts, "top.cardMaker")}</div></div><div class="vs-belt"></div></div>` +
    `<div class="vs-menu">${menu}</div>` +
    `<div class="vs-area"><img id="${pageShellIds.picture}" class="vs-face" alt=""></div>` +
    `<div class="vs-banner"><div></div></div></div>` +
    `<div class="vs-tabs">${tabs}</div></div></div>`
  );
}

/**
 * The start script, inline and small: picks the app's language as the app will (Korean where
 * the browser's first language is, else English), sets the page's language, title and
 * description and shows that language's picture. Once the picture is in (or after
 * `pictureWaitMs`) it fetches the app's scripts (the bundler's runtime and shared modules come
 * before the app's own when it splits them out), and once their bytes are in it runs them in
 * order and starts the later parts, Skia's script and CanvasKit's wasm: each has the link to
 * itself in turn, so the card maker answers long before the wasm has arrived.
 */
function startScript(
  assets: ShellAssets,
  base: string,
  scripts: readonly string[],
  wasm: string | null,
  later: readonly string[],
): string {
  const titles = Object.fromEntries(
    languages.map((language) => [
      language,
      (language === "ko" ? assets.parts.ko : assets.parts.en)["top.cardMaker"],
    ]),
  );
  const pictures = Object.fromEntries(languages.map((l) => [l, base + assets.pictures[l]]));
  const descriptions = Object.fromEntries(
    languages.map((language) => [language, systemTexts[language]["app.description"]]),
  );
  const data = JSON.stringify({
    titles,
    descriptions,
    pictures,
    scripts,
    wasm,
    later,
    wait: pictureWaitMs,
  }).replace(/</g, "\\u003c");
  return `<script>(function(d,n,s){
var l=((n.languages&&n.languages[0])||n.language||"").split(/[-_]/)[0].toLowerCase()==="ko"?"ko":"en";
d.documentElement.lang=l;d.title=s.titles[l];var m=d.querySelector('meta[name="description"]');if(m)m.content=s.descriptions[l];
var p=d.getElementById(${JSON.stringify(pageShellIds.picture)}),done=0;
function link(rel,href,as,cors){var e=d.createElement("link");e.rel=rel;e.href=href;e.as=as;if(cors)e.crossOrigin="anonymous";d.head.appendChild(e);return e}
function run(){s.later.forEach(function(u){link("preload",u,"script")});if(s.wasm)link("preload",s.wasm,"fetch",1);s.scripts.forEach(function(u){var c=d.createElement("script");c.src=u;c.async=false;d.body.appendChild(c)})}
function go(){if(done)return;done=1;var left=s.scripts.length;s.scripts.forEach(function(u){var e=link("preload",u,"script");e.onload=e.onerror=function(){if(--left===0)run()}})}
try{if(localStorage.getItem(${JSON.stringify(draftHintKey)}))p.style.visibility="hidden"}catch(e){}
p.addEventListener("load",go);p.addEventListener("error",go);setTimeout(go,s.wait);p.src=s.pictures[l];
})(document,navigator,${data})</script>`;
}

/**
 * The page with its shell: the shell's style in the head, its markup and start script first in
 * the body. The app's script and the wasm's preload hint move into the start script.
 */
export function withShell(html: string, assets: ShellAssets): string {
  if (html.includes(`id="${pageShellIds.shell}"`)) return html;
  const scripts = [
    ...html.matchAll(/<script src="(([^"]*?)_expo\/static\/js\/[^"]*)"[^>]*><\/script>\n?/g),
  ];
  if (scripts.length === 0) return html;
  const base = scripts[0][2];
  const preload = /<link rel="preload" href="([^"]*canvaskit\.wasm)"[^>]*>/.exec(html);
  // Scripts hinted for the start (Skia's) come with the wasm, after the app's own script.
  const hinted = [
    ...html.matchAll(/<link rel="preload" href="([^"]*_expo\/static\/js\/[^"]*)" as="script">\n?/g),
  ];
  let page = html;
  for (const script of scripts) page = page.replace(script[0], "");
  if (preload) page = page.replace(preload[0], "");
  for (const hint of hinted) page = page.replace(hint[0], "");
  const style = `<style id="${pageShellIds.style}">${shellCss(assets)}</style>`;
  page = page.replace("</head>", `${style}\n</head>`);
  const start = startScript(
    assets,
    base,
    scripts.map((script) => script[1]),
    preload?.[1] ?? null,
    hinted.map((hint) => hint[1]),
  );
  return page.replace(/<body([^>]*)>/, (body) => `${body}\n${shellMarkup(assets)}\n${start}`);
}
