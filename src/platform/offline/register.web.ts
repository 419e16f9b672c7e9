import { isWoff2, unpackedFont } from "../../render/web/font_unpacker";
import { webBaseUrl } from "../web_document/base_url";

const settleMs = 3000;

/**
 * Installs the offline cache of the exported build (its sw.js). Called once the shell, CanvasKit
 * and the fonts have arrived, so its precache reads them from the browser's cache instead of
 * fetching them a second time. On a start the cache already served, it then keeps `later` at
 * idle: files an offline start may need that this visit did not fetch (the complete card faces
 * and the fallback faces, for texts beyond the common cuts). A first visit leaves them to the
 * next one, so it fetches only what it uses. Such a start also unpacks the faces in `unpack`,
 * which the cache keeps as the first visit fetched them, once, for later starts to read at once.
 * The development server has no sw.js and caches nothing.
 */
export async function installOfflineCache(
  log: (line: string) => void,
  later: readonly string[] = [],
  unpack: PackedFonts | null = null,
): Promise<void> {
  if (__DEV__ || typeof navigator === "undefined" || !("serviceWorker" in navigator)) return;
  const base = webBaseUrl();
  const served = !!navigator.serviceWorker.controller;
  try {
    // After the start's own fetches (the first face, the icon fonts) have landed in the
    // browser's cache, so the worker's precache finds them there.
    await new Promise((resolve) => setTimeout(resolve, settleMs));
    await document.fonts.ready;
    await navigator.serviceWorker.register(`${base}/sw.js`, { scope: `${base}/` });
    if (served && later.length > 0) await keepLater(later);
    if (served && unpack) await unpackFonts(unpack);
  } catch (error) {
    log(`offline cache: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** Once the worker serves the page, fetches the files through it at idle, so it keeps them. */
async function keepLater(urls: readonly string[]): Promise<void> {
  await navigator.serviceWorker.ready;
  if (!navigator.serviceWorker.controller) {
    await new Promise<void>((resolve) =>
      navigator.serviceWorker.addEventListener("controllerchange", () => resolve(), { once: true }),
    );
  }
  for (const url of urls) {
    // Kept by an earlier start: read from the cache again for nothing.
    if (await caches.match(url)) continue;
    await idle();
    const response = await fetch(url);
    // Read to the end, so the worker's copy is whole.
    await response.arrayBuffer();
  }
}

/** WOFF2 fonts by their address in the offline cache, and the decoder's script. */
export interface PackedFonts {
  urls: readonly string[];
  decoder: string;
}

const idle = () =>
  new Promise<void>((resolve) =>
    typeof requestIdleCallback === "function"
      ? requestIdleCallback(() => resolve(), { timeout: 10_000 })
      : setTimeout(resolve, 1000),
  );

/**
 * Unpacks the fonts the offline cache still holds as WOFF2, off the page's thread, and hands
 * their TTF to its worker, which keeps each in place once its digest proves it the build's.
 */
async function unpackFonts({ urls, decoder }: PackedFonts): Promise<void> {
  const packed: { url: string; bytes: ArrayBuffer }[] = [];
  for (const url of urls) {
    const bytes = await (await caches.match(url))?.arrayBuffer();
    if (bytes && isWoff2(bytes)) packed.push({ url, bytes });
  }
  const controller = navigator.serviceWorker.controller;
  if (packed.length === 0 || !controller) return;
  await idle();
  const fonts: { url: string; bytes: ArrayBuffer }[] = [];
  for (const { url, bytes } of packed) {
    const font = await unpackedFont(bytes, decoder);
    // Left as it is where the worker could not unpack it: the cache keeps the WOFF2.
    if (font !== bytes) fonts.push({ url, bytes: font });
  }
  if (fonts.length === 0) return;
  controller.postMessage(
    { type: "fonts unpacked", fonts },
    fonts.map(({ bytes }) => bytes),
  );
}
