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
      "no-restricted-imports": [
        "error",
        {
          patterns: platformOnly.map(([name, adapter]) => ({
            group: [name, `${name}/*`],
            message: `Use the adapter in ${adapter} instead.`,
          })),
          paths: [
            {
              name: "react-i18next",
              allowImportNames: ["I18nextProvider"],
              message: "The web build carries only react-i18next's provider (metro.config.js).",
            },
          ],
        },
      ],
    },
  },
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
