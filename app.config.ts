import path from "node:path";

import type { ExpoConfig } from "expo/config";
import {
  AndroidConfig,
  withAndroidManifest,
  withPlugins,
  type ConfigPlugin,
} from "expo/config-plugins";

import brand from "./config/brand.json";
import skAdNetworkIds from "./config/skadnetwork_ids.json";
import systemTexts from "./src/utils/system_texts.json";

// Deployment values come from the environment of the build, never from the source.
const env = process.env;

// Google's published sample app ids: they serve test ads only, until a deployment sets its own.
const testAdMobAppIds = {
  android: "ca-app-pub-3940256099942544~3347511713",
  ios: "ca-app-pub-3940256099942544~1458002511",
};

/** An ad unit id from the environment; an unset one falls back to a sample unit in the app. */
const adUnit = (name: string) => env[name] ?? "";

/** A path from the environment, or nothing when it is unset or blank. */
const givenFile = (name: string): string | undefined => env[name]?.trim() || undefined;

// The analytics project's service files are deployment files; a build without them has none.
const googleServicesJson = givenFile("GOOGLE_SERVICES_JSON");
const googleServiceInfoPlist = givenFile("GOOGLE_SERVICE_INFO_PLIST");

// Options one analytics project shares across its platforms.
const firebaseProject = {
  messagingSenderId: env.FIREBASE_MESSAGING_SENDER_ID ?? "",
  projectId: env.FIREBASE_PROJECT_ID ?? "",
  storageBucket: env.FIREBASE_STORAGE_BUCKET ?? "",
};

const iosBundleId = env.IOS_BUNDLE_ID ?? "com.vorn.cardmaker";

type Texts = (typeof systemTexts)["en"];

/** What iOS and Android show outside the app, in one language. */
const nativeTexts = (t: Texts) => ({
  ios: {
    CFBundleDisplayName: t["app.name"],
    NSPhotoLibraryUsageDescription: t["permission.photos"],
    NSPhotoLibraryAddUsageDescription: t["permission.savePhotos"],
    NSUserTrackingUsageDescription: t["permission.tracking"],
  },
  android: { app_name: t["app.name"] },
});

// What the app uses on Android: the network and the ad identifier for ads, and storage access
// on Android 12 and older to add saved cards to the gallery. Pictures come from the system photo
// picker, which needs no permission.
const androidPermissions = [
  "android.permission.INTERNET",
  "android.permission.ACCESS_NETWORK_STATE",
  "com.google.android.gms.permission.AD_ID",
];

// Storage access only where the system still asks for it: Android 12 and older.
const legacyStorage = [
  "android.permission.READ_EXTERNAL_STORAGE",
  "android.permission.WRITE_EXTERNAL_STORAGE",
];
const LEGACY_STORAGE_MAX_SDK = "32";

/** Caps the storage permissions that plugins declare without a bound at Android 12. */
const withLegacyStorageBound: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    AndroidConfig.Manifest.ensureToolsAvailable(mod.modResults);
    for (const item of mod.modResults.manifest["uses-permission"] ?? []) {
      if (!legacyStorage.includes(item.$["android:name"])) continue;
      const attrs = item.$ as Record<string, string>;
      attrs["android:maxSdkVersion"] = LEGACY_STORAGE_MAX_SDK;
      attrs["tools:replace"] = "android:maxSdkVersion";
    }
    return mod;
  });

// Merged in by libraries for features the app never uses (camera, video, audio, full media reads).
const androidBlockedPermissions = [
  "android.permission.CAMERA",
  "android.permission.RECORD_AUDIO",
  "android.permission.READ_MEDIA_IMAGES",
  "android.permission.READ_MEDIA_VIDEO",
  "android.permission.READ_MEDIA_AUDIO",
  "android.permission.READ_MEDIA_VISUAL_USER_SELECTED",
  "android.permission.ACCESS_MEDIA_LOCATION",
  "android.permission.SYSTEM_ALERT_WINDOW",
  "android.permission.VIBRATE",
];

// React Native Firebase's own plugin steps, taken one platform at a time, so a build without a
// service file for a platform still prebuilds and simply runs without analytics there.
const firebasePluginDir = path.join(
  path.dirname(require.resolve("@react-native-firebase/app/package.json")),
  "plugin/build",
);
/* eslint-disable @typescript-eslint/no-require-imports */
const firebaseIos = require(path.join(firebasePluginDir, "ios")) as Record<string, ConfigPlugin>;
const firebaseAndroid = require(path.join(firebasePluginDir, "android")) as Record<
  string,
  ConfigPlugin
>;
/* eslint-enable @typescript-eslint/no-require-imports */

const withAnalyticsWhenConfigured: ConfigPlugin = (config) =>
  withPlugins(config, [
    // Firebase's default Swift packages do not build beside static frameworks; CocoaPods do.
    [firebaseIos.withIosDisableSPM, { ios: { disableSPM: true } }],
    ...(googleServiceInfoPlist
      ? [firebaseIos.withFirebaseAppDelegate, firebaseIos.withIosGoogleServicesFile]
      : []),
    ...(googleServicesJson
      ? [
          firebaseAndroid.withBuildscriptDependency,
          firebaseAndroid.withApplyGoogleServicesPlugin,
          firebaseAndroid.withCopyAndroidGoogleServices,
        ]
      : []),
  ]);

// The config type names plugins by package; plugins of this file are passed as functions.
type AppConfig = Omit<ExpoConfig, "plugins"> & {
  plugins: (NonNullable<ExpoConfig["plugins"]>[number] | ConfigPlugin)[];
};

const config: AppConfig = {
  name: systemTexts.en["app.name"],
  slug: "vorn-card-maker",
  version: "1.0.0",
  orientation: "default",
  userInterfaceStyle: "automatic",
  scheme: "vorncardmaker",
  icon: "./assets/app/icon.png",
  locales: {
    en: nativeTexts(systemTexts.en),
    ko: nativeTexts(systemTexts.ko),
  },
  ios: {
    bundleIdentifier: iosBundleId,
    googleServicesFile: googleServiceInfoPlist,
    supportsTablet: true,
    config: { usesNonExemptEncryption: false },
    infoPlist: {
      // Lets the system pick the Korean or English texts above for the device language.
      CFBundleAllowMixedLocalizations: true,
      NSPhotoLibraryUsageDescription: systemTexts.en["permission.photos"],
      NSPhotoLibraryAddUsageDescription: systemTexts.en["permission.savePhotos"],
    },
  },
  android: {
    package: env.ANDROID_PACKAGE ?? "com.vorn.cardmaker",
    googleServicesFile: googleServicesJson,
    adaptiveIcon: {
      foregroundImage: "./assets/app/adaptive_foreground.png",
      monochromeImage: "./assets/app/adaptive_monochrome.png",
      backgroundColor: brand.navy,
    },
    permissions: androidPermissions,
    blockedPermissions: androidBlockedPermissions,
  },
  web: {
    bundler: "metro",
    output: "single",
    favicon: "./assets/app/favicon.png",
    name: systemTexts.en["app.name"],
    shortName: systemTexts.en["app.shortName"],
    themeColor: brand.navy,
    backgroundColor: brand.paper,
    lang: "en",
  },
  experiments: {
    // The web export can live under a sub-path of its host, e.g. WEB_BASE_URL=/cards.
    baseUrl: env.WEB_BASE_URL?.trim() || undefined,
  },
  plugins: [
    [
      "expo-splash-screen",
      {
        image: "./assets/app/splash.png",
        imageWidth: 200,
        resizeMode: "contain",
        backgroundColor: brand.navy,
      },
    ],
    [
      "react-native-google-mobile-ads",
      {
        androidAppId: env.ADMOB_ANDROID_APP_ID || testAdMobAppIds.android,
        iosAppId: env.ADMOB_IOS_APP_ID || testAdMobAppIds.ios,
        skAdNetworkItems: skAdNetworkIds,
        userTrackingUsageDescription: systemTexts.en["permission.tracking"],
      },
    ],
    withAnalyticsWhenConfigured,
    // React Native Firebase needs static frameworks on iOS.
    ["expo-build-properties", { ios: { useFrameworks: "static" } }],
    [
      "expo-tracking-transparency",
      { userTrackingPermission: systemTexts.en["permission.tracking"] },
    ],
    [
      "expo-image-picker",
      {
        photosPermission: systemTexts.en["permission.photos"],
        cameraPermission: false,
        microphonePermission: false,
      },
    ],
    [
      "expo-media-library",
      {
        photosPermission: systemTexts.en["permission.photos"],
        savePhotosPermission: systemTexts.en["permission.savePhotos"],
        isAccessMediaLocationEnabled: false,
        granularPermissions: [],
      },
    ],
    "expo-localization",
    withLegacyStorageBound,
  ],
  extra: {
    ads: {
      android: {
        banner: adUnit("ADMOB_ANDROID_BANNER_ID"),
        interstitial: adUnit("ADMOB_ANDROID_INTERSTITIAL_ID"),
        appOpen: adUnit("ADMOB_ANDROID_APP_OPEN_ID"),
      },
      ios: {
        banner: adUnit("ADMOB_IOS_BANNER_ID"),
        interstitial: adUnit("ADMOB_IOS_INTERSTITIAL_ID"),
        appOpen: adUnit("ADMOB_IOS_APP_OPEN_ID"),
      },
    },
    firebase: {
      android: {
        apiKey: env.FIREBASE_ANDROID_API_KEY ?? "",
        appId: env.FIREBASE_ANDROID_APP_ID ?? "",
        ...firebaseProject,
      },
      ios: {
        apiKey: env.FIREBASE_IOS_API_KEY ?? "",
        appId: env.FIREBASE_IOS_APP_ID ?? "",
        ...firebaseProject,
        iosClientId: env.FIREBASE_IOS_CLIENT_ID ?? "",
        iosBundleId,
      },
      web: {
        apiKey: env.FIREBASE_WEB_API_KEY ?? "",
        appId: env.FIREBASE_WEB_APP_ID ?? "",
        ...firebaseProject,
        measurementId: env.FIREBASE_WEB_MEASUREMENT_ID ?? "",
      },
    },
  },
};

export default config;
