import { LoadSkiaWeb } from "@shopify/react-native-skia/lib/module/web";

import { webBaseUrl } from "./src/platform/web_document/base_url";

// CanvasKit must be ready before any module that draws with Skia is loaded; its wasm is served
// beside the page, under the site's base URL.
LoadSkiaWeb({ locateFile: (file: string) => `${webBaseUrl()}/${file}` }).then(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { main } = require("./src/main") as typeof import("./src/main");
  main();
});
