import { webBaseUrl } from "../web_document/base_url";

const settleMs = 3000;

/**
 * Installs the offline cache of the exported build (its sw.js). Called once the shell, CanvasKit
 * and the fonts have arrived, so its precache reads them from the browser's cache instead of
 * fetching them a second time. The development server has no sw.js and caches nothing.
 */
export async function installOfflineCache(log: (line: string) => void): Promise<void> {
  if (__DEV__ || typeof navigator === "undefined" || !("serviceWorker" in navigator)) return;
  const base = webBaseUrl();
  try {
    // After the start's own fetches (the first face, the icon fonts) have landed in the
    // browser's cache, so the worker's precache finds them there.
    await new Promise((resolve) => setTimeout(resolve, settleMs));
    await document.fonts.ready;
    await navigator.serviceWorker.register(`${base}/sw.js`, { scope: `${base}/` });
  } catch (error) {
    log(`offline cache: ${error instanceof Error ? error.message : String(error)}`);
  }
}
