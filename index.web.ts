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
// The link is busy with CanvasKit's wasm for most of a first visit and the page has nothing else
// to do: the modules the start needs that draw nothing with Skia are evaluated meanwhile rather
// than after it. Each of them loads no Skia module (which would read CanvasKit before it is set).
/* eslint-disable @typescript-eslint/no-require-imports */
require("react-dom/client");
require("@react-navigation/native");
require("@react-navigation/native-stack");
require("@react-navigation/bottom-tabs");
require("./src/utils/i18n");
require("./src/controllers/CardController");
/* eslint-enable @typescript-eslint/no-require-imports */
void Promise.all([skia, fonts])
  .then(completeFontsSettled)
  .then(() => installOfflineCache((line) => console.log(line)));
