import path from "node:path";

import type { ExpoConfig } from "expo/config";
import {
  AndroidConfig,
  withAndroidManifest,
  withInfoPlist,
  withPlugins,
  type ConfigPlugin,
} from "expo/config-plugins";

import brand from "./config/brand.json";
import skAdNetworkIds from "./config/skadnetwork_ids.json";
import systemTexts from "./src/utils/system_texts.json";

// Deployment values come from the environment of the build, never from the source.
const env = process.env;

// EAS Build names the profile it builds. A local prebuild (for `npx expo run:*`) has none and
// makes a development client, as the development profile does.
const easProfile = env.EAS_BUILD_PROFILE?.trim() || undefined;
const developmentBuild = easProfile === undefined || easProfile === "development";

// Google's published sample app ids: they serve test ads only, until a deployment sets its own.
const testAdMobAppIds = {
  android: "ca-app-pub-3940256099942544~3347511713",
  ios: "ca-app-pub-3940256099942544~1458002511",
};

// Where a deployment gives its AdMob ids: the app id (with "~") and the three unit ids (with "/").
const adIdVariables = {
  android: {
    app: "ADMOB_ANDROID_APP_ID",
    banner: "ADMOB_ANDROID_BANNER_ID",
    interstitial: "ADMOB_ANDROID_INTERSTITIAL_ID",
    appOpen: "ADMOB_ANDROID_APP_OPEN_ID",
  },
  ios: {
    app: "ADMOB_IOS_APP_ID",
    banner: "ADMOB_IOS_BANNER_ID",
    interstitial: "ADMOB_IOS_INTERSTITIAL_ID",
    appOpen: "ADMOB_IOS_APP_OPEN_ID",
  },
} as const;
type AdPlatform = keyof typeof adIdVariables;

const givenId = (name: string) => env[name]?.trim() ?? "";

/** The unit ids a deployment gives; an unset one falls back to a sample unit in the app. */
const adUnits = (platform: AdPlatform) => {
  const { banner, interstitial, appOpen } = adIdVariables[platform];
  return {
    banner: givenId(banner),
    interstitial: givenId(interstitial),
    appOpen: givenId(appOpen),
  };
};

// "ca-app-pub-", the 16-digit publisher, "~" and the app number or "/" and the unit number.
const adIdShape = /^ca-app-pub-(\d{16})([~/])\d{10}$/;
// Every sample id, app or unit, belongs to Google's one sample publisher.
const googleSamplePublisher = adIdShape.exec(testAdMobAppIds.android)?.[1];

/** What keeps the given ids from a store build: unset, misshapen or Google's sample ids. */
function adIdProblems(platforms: AdPlatform[]): string[] {
  const problems: string[] = [];
  for (const platform of platforms) {
    for (const [kind, name] of Object.entries(adIdVariables[platform])) {
      const value = givenId(name);
      const match = adIdShape.exec(value);
      if (!value) problems.push(`${name} is not set`);
      else if (match?.[2] !== (kind === "app" ? "~" : "/"))
        problems.push(
          `${name} is not an AdMob ${kind === "app" ? "app" : "ad unit"} id: "${value}"`,
        );
      else if (match[1] === googleSamplePublisher)
        problems.push(`${name} is one of Google's test ids`);
    }
  }
  return problems;
}

// A store build never falls back to test ads: it stops here, before anything is built. EAS names
// the platform on its builders; a local evaluation of the profile checks both.
if (easProfile === "production") {
  const platform = env.EAS_BUILD_PLATFORM;
  const problems = adIdProblems(
    platform === "android" || platform === "ios" ? [platform] : ["android", "ios"],
  );
  if (problems.length > 0) {
    throw new Error(
      `The production build needs the deployment's own AdMob ids:\n  ${problems.join("\n  ")}\n` +
        "Set them as plain text or sensitive EAS environment variables of the production environment.",
    );
  }
}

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

/** iOS's usage texts, in one language. */
const usageTexts = (t: Texts) => ({
  NSPhotoLibraryUsageDescription: t["permission.photos"],
  NSPhotoLibraryAddUsageDescription: t["permission.savePhotos"],
  NSUserTrackingUsageDescription: t["permission.tracking"],
  // The pickers link the camera and microphone APIs, so App Store Connect asks for these texts,
  // though the app never opens either.
  NSCameraUsageDescription: t["permission.camera"],
  NSMicrophoneUsageDescription: t["permission.microphone"],
  // The development client finds the bundler on the local network; other builds never start it.
  ...(developmentBuild ? { NSLocalNetworkUsageDescription: t["permission.localNetwork"] } : {}),
});

/** What iOS and Android show outside the app, in one language. */
const nativeTexts = (t: Texts) => ({
  ios: { CFBundleDisplayName: t["app.name"], ...usageTexts(t) },
  android: { app_name: t["app.name"] },
});

/** Outside development builds, takes out what the dev launcher's plugin puts in every Info.plist. */
const withDevLauncherOnlyInDevelopment: ConfigPlugin = (config) =>
  withInfoPlist(config, (mod) => {
    if (developmentBuild) return mod;
    const info = mod.modResults;
    delete info.NSLocalNetworkUsageDescription;
    const services = ((info.NSBonjourServices ?? []) as string[]).filter(
      (service) => service.toLowerCase().replace(/\.$/, "") !== "_expo._tcp",
    );
    if (services.length > 0) info.NSBonjourServices = services;
    else delete info.NSBonjourServices;
    return mod;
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

type PrivacyManifest = NonNullable<NonNullable<ExpoConfig["ios"]>["privacyManifests"]>;
type CollectedData = NonNullable<PrivacyManifest["NSPrivacyCollectedDataTypes"]>[number];

const collected = (type: string, linked: boolean, tracking: boolean): CollectedData => ({
  NSPrivacyCollectedDataType: `NSPrivacyCollectedDataType${type}`,
  NSPrivacyCollectedDataTypeLinked: linked,
  NSPrivacyCollectedDataTypeTracking: tracking,
  NSPrivacyCollectedDataTypePurposes: [
    "NSPrivacyCollectedDataTypePurposeThirdPartyAdvertising",
    "NSPrivacyCollectedDataTypePurposeAnalytics",
  ],
});

// The app's privacy manifest; the SDKs add their own. Cards and pictures never leave the device:
// what leaves it goes through the ad SDK (the advertising id once the user allows tracking, ad
// views and taps, the region, its diagnostics) and the analytics SDK (the app's three events).
const privacyManifest: PrivacyManifest = {
  // The app's own code tracks no one: the ad SDK reads the advertising id only after the tracking
  // question is answered yes. Apple turns away a manifest that declares tracking without tracking
  // domains, and naming the ad hosts would make iOS block the non-personalised ads that users who
  // declined tracking still get after the consent form.
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyCollectedDataTypes: [
    collected("DeviceID", true, true),
    collected("AdvertisingData", true, true),
    collected("ProductInteraction", true, true),
    collected("CoarseLocation", true, false),
    collected("CrashData", false, false),
    collected("PerformanceData", false, false),
    collected("OtherDiagnosticData", false, false),
  ],
  NSPrivacyAccessedAPITypes: [
    // The app's own stored values (React Native's settings, the consent answers the ad SDK keeps).
    {
      NSPrivacyAccessedAPIType: "NSPrivacyAccessedAPICategoryUserDefaults",
      NSPrivacyAccessedAPITypeReasons: ["CA92.1"],
    },
    // The card box orders the saved cards by the modification times of their files, all inside
    // the app's container.
    {
      NSPrivacyAccessedAPIType: "NSPrivacyAccessedAPICategoryFileTimestamp",
      NSPrivacyAccessedAPITypeReasons: ["C617.1"],
    },
    // React Native measures the time between the app's own events.
    {
      NSPrivacyAccessedAPIType: "NSPrivacyAccessedAPICategorySystemBootTime",
      NSPrivacyAccessedAPITypeReasons: ["35F9.1"],
    },
  ],
};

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
      ...usageTexts(systemTexts.en),
    },
    privacyManifests: privacyManifest,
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
    // The exported page's description; the page swaps in its language's at start.
    description: systemTexts.en["app.description"],
    themeColor: brand.navy,
    backgroundColor: brand.paper,
    lang: "en",
  },
  experiments: {
    // The web export can live under a sub-path of its host, e.g. WEB_BASE_URL=/cards.
    baseUrl: env.WEB_BASE_URL?.trim() || undefined,
  },
  plugins: [
    // First in the list, so its change comes after every other plugin's.
    withDevLauncherOnlyInDevelopment,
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
        androidAppId: givenId(adIdVariables.android.app) || testAdMobAppIds.android,
        iosAppId: givenId(adIdVariables.ios.app) || testAdMobAppIds.ios,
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
        // Texts rather than `false`, which would take the keys out of Info.plist; Android's
        // camera and microphone permissions stay blocked above.
        cameraPermission: systemTexts.en["permission.camera"],
        microphonePermission: systemTexts.en["permission.microphone"],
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
    ads: { android: adUnits("android"), ios: adUnits("ios") },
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
