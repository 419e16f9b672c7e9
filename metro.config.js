// Web-only trims of the bundle; device builds resolve every module as Expo does.
const { existsSync, mkdirSync, readFileSync, writeFileSync } = require("node:fs");
const { basename, join, relative, sep } = require("node:path");
const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);

// Skia asks for these optionally; no app code animates with them, so the web build leaves them
// out (Skia's probe sees an empty module and draws without them).
const emptyOnWeb = new Set(["react-native-reanimated", "react-native-reanimated/package.json"]);
// The standard CanvasKit build has everything the card draws (paths, images, paragraphs); the
// full build adds animation players the app never uses.
const canvasKitOnWeb = {
  "canvaskit-wasm/bin/full/canvaskit": "canvaskit-wasm/bin/canvaskit",
};
// With a resolver of the project's own, Metro picks tslib's Node entry for the web, whose
// default import is empty; its ES module build is the one browsers use.
const webEntries = { tslib: "tslib/tslib.es6.js", ...canvasKitOnWeb };
// The app uses react-i18next's provider alone (ESLint allows no other import of it): the web
// takes that module of the package, not its index with every hook and component.
const i18nextProvider = join(__dirname, "node_modules/react-i18next/dist/es/I18nextProvider.js");

// zod's namespace re-exports every message translation it has (some 270 KB of script); the
// app never shows a zod message, and zod's own default is the English one, so the web's
// `z.locales` holds that one alone.
const zodLocales = "../locales/index.js";
const zodEnglish = "../locales/en.js";
const zodSchemaFolder = /[\\/]node_modules[\\/]zod[\\/]v4[\\/](core|classic|mini)[\\/][^\\/]+$/;
// zod's JSON Schema conversions and its schema compiler (some 70 KB) run only when called
// (`toJSONSchema`, `fromJSONSchema`, `z.compile`, a standard schema's `jsonSchema`), and the app
// calls none of them: the web build leaves them out.
const zodUnused =
  /^(\.\/|\.\.\/core\/)(compile|to-json-schema|json-schema-processors|json-schema-generator)\.js$|^\.\/from-json-schema\.js$/;

// The face's recorder names Skia's scene graph modules by their built path (as Jest and esbuild
// resolve the package); device builds resolve the package to its sources, so the same copy is
// used. The web resolves the package to the built modules already: rewriting there would bundle
// both copies.
const skiaBuilt = "@shopify/react-native-skia/lib/module/";

// Skia, CanvasKit's loader and the reconciler come in a script of their own, fetched beside the
// wasm (src/render/web/skia_script.web.ts names the modules). The app's imports of them resolve to
// stand-ins written here, each a line that asks src/render/web/skia_later.web.ts for the real module.
const skiaScript = join(__dirname, "src/render/web/skia_script.web.ts");
const laterSpecifiers = [
  ...readFileSync(skiaScript, "utf8").matchAll(/^ {2}"([^"]+)": \(\) =>/gm),
].map((match) => match[1]);
const laterPackages = /^(@shopify\/react-native-skia|react-reconciler|canvaskit-wasm)(\/|$)/;
const standIns = join(__dirname, "node_modules/.cache/vorn-skia-later");
mkdirSync(standIns, { recursive: true });
const standIn = new Map(
  laterSpecifiers.map((specifier) => {
    const file = join(standIns, `${specifier.replace(/[^a-z0-9]+/gi, "_")}.js`);
    const registry = relative(standIns, join(__dirname, "src/render/web/skia_later.web.ts"));
    const make = specifier.endsWith("/lib/module/web") ? "laterLoader" : "later";
    writeFileSync(
      file,
      `// Written by metro.config.js: the web's stand-in of ${specifier}.\n` +
        `module.exports = require(${JSON.stringify(registry.split(sep).join("/"))}).${make}(${JSON.stringify(specifier)});\n`,
    );
    return [specifier, file];
  }),
);
const isAppFile = (path) => !path.includes(`${sep}node_modules${sep}`) && path !== skiaScript;
// The card face's own modules come in that script too (named there by their path in the
// project): the app's imports of them resolve to stand-ins in the same way.
const laterAppFiles = new Map(
  laterSpecifiers
    .filter((specifier) => specifier.startsWith("src/"))
    .map((specifier) => [join(__dirname, specifier), standIn.get(specifier)]),
);

// The web export (tools/export_web.ts) cuts the icon sets' glyph maps to the names the app uses,
// as it cuts their fonts, and names the folder of the cut maps here.
const glyphMaps = process.env.VORN_ICON_GLYPHS;
const glyphMapFile = /[\\/]@expo[\\/]vector-icons[\\/].*[\\/]glyphmaps[\\/][^\\/]+\.json$/;
function cutGlyphMap({ filePath }) {
  if (!glyphMaps || !glyphMapFile.test(filePath)) return null;
  const cut = join(glyphMaps, basename(filePath));
  return existsSync(cut) ? cut : null;
}

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === "web" && laterPackages.test(moduleName) && isAppFile(context.originModulePath)) {
    const file = standIn.get(moduleName);
    if (!file) {
      throw new Error(
        `${context.originModulePath} imports ${moduleName}: name it in src/render/web/skia_script.web.ts`,
      );
    }
    return { type: "sourceFile", filePath: file };
  }
  if (platform !== "web" && moduleName.startsWith(skiaBuilt)) {
    moduleName = `@shopify/react-native-skia/src/${moduleName.slice(skiaBuilt.length)}`;
  }
  if (platform === "web") {
    if (moduleName === "react-i18next" && isAppFile(context.originModulePath)) {
      return { type: "sourceFile", filePath: i18nextProvider };
    }
    if (emptyOnWeb.has(moduleName)) return { type: "empty" };
    if (zodSchemaFolder.test(context.originModulePath)) {
      if (moduleName === zodLocales) moduleName = zodEnglish;
      else if (zodUnused.test(moduleName)) return { type: "empty" };
    }
    const entry = webEntries[moduleName];
    if (entry) moduleName = entry;
  }
  // Every other module goes through Expo's own resolution.
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (platform === "web" && resolution.type === "sourceFile") {
    const later = isAppFile(context.originModulePath) && laterAppFiles.get(resolution.filePath);
    if (later) return { type: "sourceFile", filePath: later };
  }
  const cutMap = platform === "web" && resolution.type === "sourceFile" && cutGlyphMap(resolution);
  return cutMap ? { type: "sourceFile", filePath: cutMap } : resolution;
};

// On the web each module is evaluated where it is first used, not all at the script's start: a
// repeat visit spends its first tenth of a second evaluating modules the first face never needs.
const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = (await transformOptions?.(entryPoints, options, getDependenciesOf)) ?? {};
  if (options.platform !== "web") return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

// A module's cached transform carries the workers it starts (tools/worker_code.js): a change to
// a worker's files must make it again.
config.cacheVersion = [config.cacheVersion, require("./tools/worker_code").workerInputsKey()]
  .filter(Boolean)
  .join(" ");

module.exports = config;
