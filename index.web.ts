import { LoadSkiaWeb } from "@shopify/react-native-skia/lib/module/web";

import { installOfflineCache } from "./src/platform/offline/register";
import { prefetchFonts } from "./src/render/bundle_bytes";

const fonts = prefetchFonts();
// CanvasKit must be ready before any module that draws with Skia is loaded.
const skia = LoadSkiaWeb({ locateFile: (file: string) => "/" + file }).then(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { main } = require("./src/main") as typeof import("./src/main");
  main();
});
void Promise.all([skia, fonts]).then(() => installOfflineCache((line) => console.log(line)));
