import { LoadSkiaWeb } from "@shopify/react-native-skia/lib/module/web";

// CanvasKit must be ready before any module that draws with Skia is loaded.
LoadSkiaWeb({ locateFile: (file: string) => "/" + file }).then(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { main } = require("./src/main") as typeof import("./src/main");
  main();
});
