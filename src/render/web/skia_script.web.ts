// Skia's JavaScript, CanvasKit's loader and the reconciler the face records with: one script of
// their own that the web fetches beside CanvasKit's wasm, so the start's script carries none of
// them. Nothing draws before the wasm has arrived, and the script comes well before it.
//
// The build (metro.config.js) reads this table: every module of these packages that the app's
// code imports is named here, and the app's imports of them resolve to stand-ins that reach the
// real modules once this script has loaded (src/render/web/skia_later.web.ts). Each module is
// evaluated at its first use, as before: Skia's reads CanvasKit when it is evaluated. Each is
// required here by its file's own path (the file the name resolves to on the web), a name no
// other module asks for: the bundler keeps one resolution per folder and name, and the app's
// names resolve to the stand-ins.
/* eslint-disable @typescript-eslint/no-require-imports */
export const skiaModules: Record<string, () => unknown> = {
  "@shopify/react-native-skia": () => require("@shopify/react-native-skia/lib/module/index.js"),
  "@shopify/react-native-skia/lib/module/web": () =>
    require("@shopify/react-native-skia/lib/module/web/index.js"),
  "@shopify/react-native-skia/lib/module/skia/web/JsiSkData": () =>
    require("@shopify/react-native-skia/lib/module/skia/web/JsiSkData.js"),
  "@shopify/react-native-skia/lib/module/skia/web/JsiSkImage": () =>
    require("@shopify/react-native-skia/lib/module/skia/web/JsiSkImage.js"),
  "@shopify/react-native-skia/lib/module/skia/web/JsiSkSurface": () =>
    require("@shopify/react-native-skia/lib/module/skia/web/JsiSkSurface.js"),
  "@shopify/react-native-skia/lib/module/sksg/HostConfig": () =>
    require("@shopify/react-native-skia/lib/module/sksg/HostConfig.js"),
  "@shopify/react-native-skia/lib/module/sksg/StaticContainer": () =>
    require("@shopify/react-native-skia/lib/module/sksg/StaticContainer.js"),
  "react-reconciler": () => require("react-reconciler/index.js"),
  // The card face's code: nothing of it runs before CanvasKit is set. Each is named by its path
  // in the project and required with its extension, a name no app module asks for.
  "src/render/shared/live_face.web.tsx": () => require("../shared/live_face.web.tsx"),
  "src/render/web/export_face.web.ts": () => require("./export_face.web.ts"),
  // Read only once CanvasKit is set, and with it the save's worker code.
  "src/render/shared/box_thumbnail.web.ts": () => require("../shared/box_thumbnail.web.ts"),
  "src/render/shared/asset_store.ts": () => require("../shared/asset_store.ts"),
  "src/components/card_element/name.tsx": () => require("../../components/card_element/name.tsx"),
  "src/components/card_element/bottom_info.tsx": () =>
    require("../../components/card_element/bottom_info.tsx"),
  "src/components/card_element/evolution_info.tsx": () =>
    require("../../components/card_element/evolution_info.tsx"),
  "src/components/card_element/mid_info.tsx": () =>
    require("../../components/card_element/mid_info.tsx"),
  "src/components/card_element/skill_info.tsx": () =>
    require("../../components/card_element/skill_info.tsx"),
};
/* eslint-enable @typescript-eslint/no-require-imports */
