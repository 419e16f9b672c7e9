// After `expo export -p web`: writes the offline cache's service worker with the build's file
// list, and brotli and gzip copies beside every big compressible file for static hosts to serve.
import { createHash } from "node:crypto";
import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join, relative, sep } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

const compressible = /\.(js|wasm|ttf|otf|html|json|css|svg|map|txt|webmanifest)$/;
const minCompressBytes = 1024;
// The app shell, CanvasKit and every font: what a start needs before the first face draws.
// Card art is cached as it is drawn, so a first visit never fetches pictures it does not show.
const precached =
  /^(index\.html|_expo\/.*\.js|canvaskit\.wasm|.*\.(ttf|otf|webmanifest)|manifest\.json|favicon\.ico|icons?\/.*)$/;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true })
    .map((name) => join(dir, String(name)))
    .filter((file) => statSync(file).isFile());
}

const posix = (path: string) => path.split(sep).join("/");

function serviceWorker(files: [string, string][], art: string[], version: string): string {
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
      caches
        .open(SHELL)
        .then((cache) => Promise.all(FILES.map(([file, hash]) => precache(cache, file, hash)))),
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

// Files of the build: hashed names never change content, so the cached copy is always right.
const isBuildFile = (url) =>
  url.href.startsWith(scope + "assets/") || url.href.startsWith(scope + "_expo/");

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

export function finishWebExport(dist: string): FinishedExport {
  const all = filesUnder(dist).filter((file) => !/\.(br|gz)$/.test(file));
  const rel = all.map((file) => posix(relative(dist, file))).filter((file) => file !== "sw.js");
  const shell = rel.filter((file) => precached.test(file)).sort();
  const sha256 = (file: string) =>
    createHash("sha256")
      .update(readFileSync(join(dist, file)))
      .digest("hex");
  const entries = shell.map((file): [string, string] => [file, sha256(file)]);
  const version = createHash("sha256").update(JSON.stringify(entries)).digest("hex").slice(0, 16);
  const art = rel.filter((file) => !precached.test(file) && /\.(png|jpg|ttf)$/.test(file)).sort();
  writeFileSync(join(dist, "sw.js"), serviceWorker(entries, art, version));

  let written = 0;
  for (const file of [...all, join(dist, "sw.js")]) {
    if (!compressible.test(file)) continue;
    const bytes = readFileSync(file);
    if (bytes.length < minCompressBytes) continue;
    writeFileSync(
      file + ".br",
      brotliCompressSync(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 11,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
    );
    writeFileSync(file + ".gz", gzipSync(bytes, { level: 9 }));
    written += 1;
  }
  return { precached: shell.length, compressed: written, version };
}
