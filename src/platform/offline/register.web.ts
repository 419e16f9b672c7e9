import { webBaseUrl } from "../web_document/base_url";

const settleMs = 3000;

/**
 * Installs the offline cache of the exported build (its sw.js). Called once the shell, CanvasKit
 * and the fonts have arrived, so its precache reads them from the browser's cache instead of
 * fetching them a second time. On a start the cache already served, it then keeps `later` at
 * idle: files an offline start may need that this visit did not fetch (the complete card faces
 * and the fallback faces, for texts beyond the common cuts). A first visit leaves them to the
 * next one, so it fetches only what it uses. The development server has no sw.js and caches nothing.
 */
export async function installOfflineCache(
  log: (line: string) => void,
  later: readonly string[] = [],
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
    await new Promise<void>((resolve) =>
      typeof requestIdleCallback === "function"
        ? requestIdleCallback(() => resolve(), { timeout: 10_000 })
        : setTimeout(resolve, 1000),
    );
    const response = await fetch(url);
    // Read to the end, so the worker's copy is whole.
    await response.arrayBuffer();
  }
}
