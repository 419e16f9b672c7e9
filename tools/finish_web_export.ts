// After `expo export -p web`: writes the offline cache's service worker with the build's file
// list, and brotli and gzip copies beside every big compressible file for static hosts to serve.
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { basename, join, relative, resolve, sep } from "node:path";
import { brotliCompressSync, constants } from "node:zlib";

import { gzipAsync } from "@gfx/zopfli";

import { cardFontFiles, fallbackFontFaces } from "../src/components/card_assets_paths";
import { appSources, cutIconFonts } from "./icon_fonts";
import { writeStartFonts } from "./start_fonts";
import { fileStem } from "./file_stem";
import { zopfliPng } from "./png_zopfli";
import { startScriptStems, withPreloads } from "./web_preloads";
import { withShell, writeShellAssets, type ShellAssets } from "./web_shell";
import { writeWoff2Fonts, type CachedBytes, type Woff2Fonts } from "./woff2_fonts";

const compressible = /\.(js|wasm|ttf|otf|html|json|css|svg|map|txt|webmanifest)$/;
const minCompressBytes = 1024;
// The app shell, CanvasKit and the fonts a start uses: what it needs before the first face
// draws. Card art, the fallback faces and the install icons are cached as they are fetched, so a
// first visit never fetches a file it does not use.
const shellFile =
  /^(index\.html|_expo\/.*\.js|canvaskit\.wasm|.*\.(ttf|otf|webmanifest)|manifest\.json|favicon\.ico)$/;
const fallbackStems = fallbackFontFaces.map(({ face }) => fileStem(cardFontFiles[face]));
// The first fonts serve a first visit only; later visits start with the common cuts cached. The
// complete card faces are cached once a text needs one, as the fallback faces are.
const precachedFile = (file: string, fonts: Woff2Fonts | null) =>
  shellFile.test(file) &&
  !file.startsWith("assets/start-fonts/") &&
  !fallbackStems.some((stem) => basename(file).startsWith(`${stem}.`)) &&
  !(fonts?.card ?? []).some((font) => font.ttf === file);

// Brotli at quality 11 and its widest standard window takes most of a minute for CanvasKit
// alone, and zopfli's gzip more; their bytes rarely change. A host that sends only gzip copies
// sends zopfli's, some 5 to 8 % smaller than zlib's best and read by every gzip reader; split
// into as many blocks as pay (the default stops at 15, which costs CanvasKit's copy 20 kB).
const compressCache = resolve(__dirname, "../node_modules/.cache/vorn-web-compress");

const cachedBytes: CachedBytes = async (bytes, kind, make) => {
  const key = createHash("sha256").update(bytes).digest("hex");
  const cached = join(compressCache, `${key}.${kind}`);
  if (existsSync(cached)) return readFileSync(cached);
  const out = await make(bytes);
  mkdirSync(compressCache, { recursive: true });
  writeFileSync(cached, out);
  return out;
};

const compressed = (bytes: Buffer, kind: "br24" | "zopfli-blocks.gz"): Promise<Buffer> =>
  cachedBytes(bytes, kind, async (input) =>
    kind === "br24"
      ? brotliCompressSync(input, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: 11,
            [constants.BROTLI_PARAM_LGWIN]: 24,
            [constants.BROTLI_PARAM_SIZE_HINT]: input.length,
          },
        })
      : Buffer.from(await gzipAsync(input, { numiterations: 15, blocksplittingmax: 0 })),
  );

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true })
    .map((name) => join(dir, String(name)))
    .filter((file) => statSync(file).isFile());
}

const posix = (path: string) => path.split(sep).join("/");

/** The faces a first visit fetches as WOFF2 and the offline cache keeps unpacked: the cuts. */
const unpackedFonts = (fonts: Woff2Fonts | null) => fonts?.common ?? [];

function serviceWorker(
  files: [string, string][],
  art: string[],
  version: string,
  fonts: Woff2Fonts | null,
): string {
  const packed = unpackedFonts(fonts).map(({ ttf, woff2, sha256 }) => [ttf, [woff2, sha256]]);
  return `// Written by tools/finish_web_export.ts for this build; do not edit.
const VERSION = ${JSON.stringify(version)};
const SHELL = "shell-" + VERSION;
const DRAWN = "drawn-" + VERSION;
const scope = new URL("./", self.location).href;
// [file, sha-256 of its bytes]: the page has just loaded these, so the browser's cache usually
// holds them; a copy from there is kept only if it is this build's.
const FILES = ${JSON.stringify(files)};
// The page is opened at the scope's own address, so the shell is kept under that one.
const address = (file) => new URL(file === "index.html" ? "./" : file, scope).href;
const known = new Set(FILES.map(([file]) => address(file)));
const entry = scope;

async function sha256(buffer) {
  const digest = await crypto.subtle.digest("SHA-256", buffer);
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, "0")).join("");
}

async function precache(cache, file, expected) {
  const url = address(file);
  for (const mode of ["force-cache", "no-cache"]) {
    const response = await fetch(new Request(url, { cache: mode }));
    if (!response.ok) throw new Error(url + ": HTTP " + response.status);
    const body = await response.clone().arrayBuffer();
    if ((await sha256(body)) === expected) return cache.put(url, response);
  }
  throw new Error(url + " is not this build's");
}

// The card faces' common cuts a first visit fetched as WOFF2 ([file, WOFF2 copy, its sha-256]):
// kept as fetched under their TTF's address. A later start reads them from there and, at idle,
// unpacks them with the decoder and hands back the TTF (a "fonts unpacked" message), which is
// kept in their place once it proves to be the build's: from then on Skia reads a TTF at once.
// So the decoder never crosses the wire in a first visit.
const PACKED = new Map(${JSON.stringify(packed)});

async function precachePacked(cache, file) {
  const [woff2, expected] = PACKED.get(file);
  const url = new URL(woff2, scope).href;
  for (const mode of ["force-cache", "no-cache"]) {
    const response = await fetch(new Request(url, { cache: mode }));
    if (!response.ok) throw new Error(url + ": HTTP " + response.status);
    const body = await response.arrayBuffer();
    if ((await sha256(body)) === expected) {
      const headers = { "Content-Type": "font/woff2" };
      return cache.put(address(file), new Response(body, { headers }));
    }
  }
  throw new Error(url + " is not this build's");
}

async function keepUnpacked(url, bytes) {
  const entry = FILES.find(([file]) => PACKED.has(file) && address(file) === url);
  if (!entry || (await sha256(bytes)) !== entry[1]) return false;
  const cache = await caches.open(SHELL);
  await cache.put(url, new Response(bytes, { headers: { "Content-Type": "font/ttf" } }));
  return true;
}

self.addEventListener("message", (event) => {
  const { data } = event;
  if (!data || data.type !== "fonts unpacked" || !Array.isArray(data.fonts)) return;
  event.waitUntil(Promise.all(data.fonts.map(({ url, bytes }) => keepUnpacked(url, bytes))));
});

// Card art the page drew before this worker ran: kept if the browser's cache has it, never fetched.
const ART = ${JSON.stringify(art)};

async function keepDrawn(cache, file) {
  const url = new URL(file, scope).href;
  try {
    const response = await fetch(new Request(url, { cache: "only-if-cached", mode: "same-origin" }));
    if (response.ok) await cache.put(url, response);
  } catch {
    // not drawn yet: cached when it is
  }
}

self.addEventListener("install", (event) => {
  event.waitUntil(
    Promise.all([
      caches.open(SHELL).then((cache) =>
        Promise.all(
          FILES.map(([file, hash]) =>
            PACKED.has(file) ? precachePacked(cache, file) : precache(cache, file, hash),
          ),
        ),
      ),
      caches.open(DRAWN).then((cache) => Promise.all(ART.map((file) => keepDrawn(cache, file)))),
    ]).then(() => self.skipWaiting()),
  );
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names.filter((name) => name !== SHELL && name !== DRAWN).map((name) => caches.delete(name)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

// Files of the build: art and fonts have hashed names, and the icons' cache goes with its build.
const isBuildFile = (url) =>
  ["assets/", "_expo/", "icons/"].some((folder) => url.href.startsWith(scope + folder));

async function cachedOrFetched(request, cacheName) {
  const hit = await caches.match(request, { ignoreSearch: true });
  if (hit) return hit;
  const response = await fetch(request);
  if (response.ok && response.type === "basic") {
    const copy = response.clone();
    caches.open(cacheName).then((cache) => cache.put(request, copy));
  }
  return response;
}

self.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === "navigate" && url.href.startsWith(scope)) {
    // The app is one page: every address in scope opens the cached shell, online or not.
    event.respondWith(caches.match(entry).then((hit) => hit ?? fetch(request)));
    return;
  }
  if (known.has(url.href)) event.respondWith(cachedOrFetched(request, SHELL));
  else if (isBuildFile(url)) event.respondWith(cachedOrFetched(request, DRAWN));
});
`;
}

export interface FinishedExport {
  precached: number;
  compressed: number;
  version: string;
}

export async function finishWebExport(
  dist: string,
  startFonts: (
    dist: string,
  ) => Promise<Record<string, Record<string, string>> | null> = writeStartFonts,
  iconSources: () => string[] = () => appSources(resolve(__dirname, "../src")),
  pageShell: (dist: string) => Promise<ShellAssets | null> = (out) =>
    writeShellAssets(out, (png) => cachedBytes(png, "zopfli.png", zopfliPng)),
  packFonts: (dist: string, files: readonly string[]) => Promise<Woff2Fonts | null> = (
    out,
    files,
  ) => writeWoff2Fonts(out, files, cachedBytes),
): Promise<FinishedExport> {
  const page = join(dist, "index.html");
  let fonts: Woff2Fonts | null = null;
  if (existsSync(page)) {
    await cutIconFonts(dist, iconSources());
    const built = filesUnder(dist).map((file) => posix(relative(dist, file)));
    fonts = await packFonts(dist, built);
    const scripts = built
      .map((file) => ({
        file,
        order: startScriptStems.findIndex((stem) =>
          new RegExp(`^_expo/static/js/web/${stem}-[0-9a-f]+\\.js$`).test(file),
        ),
      }))
      .filter(({ order }) => order >= 0)
      .sort((a, b) => a.order - b.order || a.file.localeCompare(b.file))
      .map(({ file }) => file);
    const html = withPreloads(readFileSync(page, "utf8"), await startFonts(dist), scripts, fonts);
    const assets = await pageShell(dist);
    writeFileSync(page, assets ? withShell(html, assets) : html);
  }
  const all = filesUnder(dist).filter((file) => !/\.(br|gz)$/.test(file));
  const rel = all.map((file) => posix(relative(dist, file))).filter((file) => file !== "sw.js");
  const shell = rel.filter((file) => precachedFile(file, fonts)).sort();
  const sha256 = (file: string) =>
    createHash("sha256")
      .update(readFileSync(join(dist, file)))
      .digest("hex");
  // A cut the first visit fetched packed is listed with the digest of its TTF, which a later
  // start hands back unpacked.
  const unpacked = new Map(unpackedFonts(fonts).map((font) => [font.ttf, font.decodedSha256]));
  const entries = shell.map((file): [string, string] => [file, unpacked.get(file) ?? sha256(file)]);
  const version = createHash("sha256").update(JSON.stringify(entries)).digest("hex").slice(0, 16);
  const art = rel
    .filter(
      (file) => !precachedFile(file, fonts) && !unpackedFonts(fonts).some((f) => f.woff2 === file),
    )
    .filter((file) => /\.(png|jpg|ttf|woff2)$/.test(file))
    .sort();
  writeFileSync(join(dist, "sw.js"), serviceWorker(entries, art, version, fonts));

  let written = 0;
  for (const file of [...all, join(dist, "sw.js")]) {
    if (!compressible.test(file)) continue;
    const bytes = readFileSync(file);
    if (bytes.length < minCompressBytes) continue;
    writeFileSync(file + ".br", await compressed(bytes, "br24"));
    writeFileSync(file + ".gz", await compressed(bytes, "zopfli-blocks.gz"));
    written += 1;
  }
  return { precached: shell.length, compressed: written, version };
}
