/**
 * Builds the ESLint config that keeps the app's layers apart: platform packages behind their
 * adapters, the card face's drawing away from screens and editors, Node's modules out of app code
 * and web code out of device bundles. The lists at the top are turned into import patterns, and
 * `src` is walked once at load to find the default files that devices replace with a `.native`
 * twin. Where two blocks set the same rule for a file, the later one's options replace the earlier
 * ones, which is why the drawing block repeats the general import limits.
 */
const { readdirSync } = require("node:fs");
const { join } = require("node:path");
const expoConfig = require("eslint-config-expo/flat");
const { defineConfig } = require("eslint/config");

// Platform SDKs are reached only through the adapters in src/platform/.
const platformOnly = [
  ["expo-file-system", "src/platform/files"],
  ["idb-keyval", "src/platform/files"],
  ["@react-native-async-storage/async-storage", "src/platform/kv"],
  ["expo-image-picker", "src/platform/gallery"],
  ["expo-document-picker", "src/platform/document_pick"],
  ["expo-media-library", "src/platform/gallery_save"],
  ["react-native-image-crop-picker", "src/platform/crop"],
  ["react-easy-crop", "src/platform/crop"],
  ["react-native-google-mobile-ads", "src/platform/ads"],
  ["@react-native-firebase/app", "src/platform/analytics"],
  ["@react-native-firebase/analytics", "src/platform/analytics"],
  ["expo-store-review", "src/platform/review"],
  ["expo-tracking-transparency", "src/platform/tracking"],
  ["expo-sharing", "src/platform/share"],
  ["expo-print", "src/platform/share"],
];

const platformImports = platformOnly.map(([name, adapter]) => ({
  group: [name, `${name}/*`],
  message: `Use the adapter in ${adapter} instead.`,
}));
/**
 * Any other name imported from the package is an error, because metro.config.js resolves the
 * package to the provider's module on the web and the name would be missing there.
 */
const i18nProviderOnly = {
  name: "react-i18next",
  allowImportNames: ["I18nextProvider"],
  message: "The web build carries only react-i18next's provider (metro.config.js).",
};

/**
 * These globs take in the `.pixel.test.ts` files too, since `*` also matches a dot within a name.
 */
const tests = ["**/*.test.ts", "**/*.test.tsx"];

// Files a device bundle can hold: all but the web halves (`*.web.ts`), src/render/web/, Node's
// src/render/node/ and a default file whose `.native` twin devices take (an adapter's index.ts).
const nativeTwins = [];
(function walk(dir) {
  for (const entry of readdirSync(join(__dirname, dir), { withFileTypes: true })) {
    const file = `${dir}/${entry.name}`;
    // For `src/a/index.native.ts` both `src/a/index.ts` and `src/a/index.tsx` are listed without
    // looking which exists; a glob that matches no file changes nothing. The `.native` file itself
    // stays under the device rule.
    const twin = /^(.*)\.native\.tsx?$/.exec(file);
    if (entry.isDirectory()) walk(file);
    else if (twin) nativeTwins.push(`${twin[1]}.ts`, `${twin[1]}.tsx`);
  }
})("src");
// As Metro resolves for devices: their halves first, never a web one.
const deviceExtensions = [".ios", ".native", ""].flatMap((platform) =>
  [".ts", ".tsx", ".d.ts", ".js", ".jsx", ".json"].map((ending) => platform + ending),
);

// The card face's drawing, the same on every platform: no screen, no editor.
const faceDrawing = [
  "src/render/shared/**",
  "src/render/web/**",
  "src/components/card_element.tsx",
  "src/components/card_element/**",
  "src/components/card_face*.tsx",
  "src/components/card_sm.tsx",
  "src/components/card_ss.tsx",
  "src/components/card_icon.tsx",
  "src/components/outlined_text.tsx",
];
/**
 * The patterns are matched against the import as written, so the relative forms are covered by the
 * leading `**`.
 */
const screensAndEditors = {
  group: ["**/screens", "**/screens/**", "**/editors", "**/editors/**"],
  message: "The card face draws the card alone: screens and editors come to it, not it to them.",
};

// The block that holds `ignores` alone takes its folders out of linting altogether; beside
// `files`, `ignores` narrows just that block.
module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      "dist/*",
      "dist-*/*",
      "node_modules/*",
      "public/*",
      "coverage/*",
      ".expo/*",
      "e2e/out/*",
      "**/*.json",
    ],
  },
  {
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/platform/**"],
    rules: {
      "no-restricted-imports": ["error", { patterns: platformImports, paths: [i18nProviderOnly] }],
    },
  },
  {
    files: faceDrawing,
    ignores: tests,
    rules: {
      "no-restricted-imports": [
        "error",
        { patterns: [...platformImports, screensAndEditors], paths: [i18nProviderOnly] },
      ],
    },
  },
  {
    // Node's own modules only where the code runs in Node: render-card and the export's shell.
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/render/node/**", ...tests],
    rules: { "import/no-nodejs-modules": "error" },
  },
  {
    files: ["src/**/*.{ts,tsx}"],
    ignores: [
      "src/render/web/**",
      "src/render/node/**",
      "**/*.web.ts",
      "**/*.web.tsx",
      ...nativeTwins,
      ...tests,
    ],
    settings: { "import/resolver": { node: { extensions: deviceExtensions } } },
    rules: {
      "import/no-restricted-paths": [
        "error",
        {
          basePath: __dirname,
          zones: [
            {
              target: "src",
              from: ["src/render/web/**", "src/**/*.web.ts", "src/**/*.web.tsx"],
              message: "Web code stays out of the device bundles: import it from a .web file.",
            },
          ],
        },
      ],
    },
  },
  { files: ["eslint.config.js"], languageOptions: { globals: { __dirname: "readonly" } } },
  {
    // Build steps in CommonJS that Babel and Metro load (tools/worker_code.js).
    files: ["tools/**/*.js"],
    languageOptions: { sourceType: "commonjs", globals: { __dirname: "readonly" } },
  },
  {
    files: ["**/*.ts", "**/*.tsx"],
    rules: {
      "@typescript-eslint/no-explicit-any": "error",
    },
  },
]);
