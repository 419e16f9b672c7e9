import { LoadSkiaWeb } from "@shopify/react-native-skia/lib/module/web";

import { installOfflineCache } from "./src/platform/offline/register";
import { webBaseUrl } from "./src/platform/web_document/base_url";
import { completeFontsSettled, prefetchFonts } from "./src/render/bundle_bytes";

// Marks of the start's steps, read by the first visit bench.
performance.mark("vorn:entry");
const fonts = prefetchFonts();
// CanvasKit must be ready before any module that draws with Skia is loaded; its wasm is served
// beside the page, under the site's base URL.
const skia = LoadSkiaWeb({ locateFile: (file: string) => `${webBaseUrl()}/${file}` }).then(() => {
  performance.mark("vorn:canvaskit");
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { main } = require("./src/main") as typeof import("./src/main");
  main();
  performance.mark("vorn:mounted");
});
void Promise.all([skia, fonts])
  .then(completeFontsSettled)
  .then(() => installOfflineCache((line) => console.log(line)));
