import { LoadSkiaWeb } from "@shopify/react-native-skia/lib/module/web";

import { debugLog } from "./src/utils/debug_log";
import { installOfflineCache } from "./src/platform/offline/register";
import { webBaseUrl } from "./src/platform/web_document/base_url";
import {
  commonFontsSettled,
  laterFontUrls,
  packedCuts,
  prefetchFonts,
} from "./src/render/web/bundle_bytes";
import { startCanvasKit } from "./src/render/shared/canvaskit_ready";
import { main } from "./src/main";
import { loadCardChecks } from "./src/model/card_checks_load";
import { loadLaterParts } from "./src/screens/load_later";
import { nextTask } from "./src/utils/frames";
import { startArtDecoder } from "./src/render/web/art_decoder";

// Marks of the start's steps, read by the first visit bench.
performance.mark("vorn:entry");
// CanvasKit's wasm is served beside the page, under the site's base URL. The app does not wait
// for it: the card maker answers at once and only what draws with Skia waits until it is set.
const skia = startCanvasKit(() =>
  LoadSkiaWeb({ locateFile: (file: string) => `${webBaseUrl()}/${file}` }),
).then(() => performance.mark("vorn:canvaskit"));
// The font fetches (they pick the language: the first use of the locale data) and the mount in
// tasks of their own: with the script's evaluation they would be one long task.
const fonts = nextTask().then(prefetchFonts);
void nextTask()
  .then(nextTask)
  .then(() => {
    main();
    performance.mark("vorn:mounted");
    // The editors, the card box and the other tabs: the page's start script has asked for their
    // script beside Skia's, so it is on its way; run as soon as it is in, before any first tap.
    // The card's checks follow: the card box names its cards by their card data.
    loadLaterParts()
      .then(() => loadCardChecks())
      .catch((error: unknown) => debugLog(`later parts: ${String(error)}`));
  })
  // The art's decoders get their script while CanvasKit loads.
  .then(nextTask)
  .then(startArtDecoder);
void Promise.all([skia, fonts])
  .then(commonFontsSettled)
  .then(() => installOfflineCache(debugLog, laterFontUrls(), packedCuts()));
