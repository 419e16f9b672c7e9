// Three projects: components and controllers under the native preset, card pixels in headless
// Skia under the web preset, and plain Node for the build tools.
const transformIgnorePatterns = [
  "node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@shopify/react-native-skia|react-native-google-mobile-ads|react-native-image-crop-picker|i18next|react-i18next))",
];

// babel-jest, keyed also by the workers a module carries (jest/babel_transform.js).
const babel = (platform) => ({
  "\\.[jt]sx?$": [
    "<rootDir>/jest/babel_transform.js",
    { caller: { name: "metro", bundler: "jest", platform } },
  ],
});

module.exports = {
  // Component tests render whole screens; on a busy machine the first render of a suite can take
  // longer than Jest's 5 s default without anything being wrong.
  testTimeout: 30000,
  projects: [
    {
      displayName: "app",
      preset: "jest-expo/ios",
      testMatch: ["<rootDir>/src/**/*.test.ts?(x)"],
      testPathIgnorePatterns: ["\\.pixel\\.test\\.tsx?$"],
      setupFiles: [
        "<rootDir>/jest/quiet_console.ts",
        "@shopify/react-native-skia/jestSetup.js",
        "<rootDir>/jest/setup.ts",
      ],
      setupFilesAfterEnv: ["<rootDir>/jest/icon_fonts.ts"],
      transform: babel("ios"),
      transformIgnorePatterns,
    },
    {
      displayName: "pixels",
      preset: "jest-expo/web",
      testMatch: ["<rootDir>/src/**/*.pixel.test.ts?(x)"],
      setupFiles: ["<rootDir>/jest/quiet_console.ts"],
      transform: babel("web"),
      transformIgnorePatterns,
    },
    {
      displayName: "tools",
      testEnvironment: "node",
      testMatch: ["<rootDir>/tools/**/*.test.ts", "<rootDir>/test_support/**/*.test.ts"],
      setupFiles: ["<rootDir>/jest/quiet_console.ts"],
      transform: {
        "\\.[jt]sx?$": ["<rootDir>/jest/babel_transform.js", { presets: ["babel-preset-expo"] }],
      },
    },
  ],
};
