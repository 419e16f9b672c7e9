import type { ExpoConfig } from "expo/config";

// Deployment values come from the environment of the build, never from the source.
const env = process.env;

// Google's published sample app ids: they serve test ads only, until a deployment sets its own.
const testAdMobAppIds = {
  android: "ca-app-pub-3940256099942544~3347511713",
  ios: "ca-app-pub-3940256099942544~1458002511",
};

/** An ad unit id from the environment; an unset one falls back to a sample unit in the app. */
const adUnit = (name: string) => env[name] ?? "";

// Options one analytics project shares across its platforms.
const firebaseProject = {
  messagingSenderId: env.FIREBASE_MESSAGING_SENDER_ID ?? "",
  projectId: env.FIREBASE_PROJECT_ID ?? "",
  storageBucket: env.FIREBASE_STORAGE_BUCKET ?? "",
};

const config: ExpoConfig = {
  name: "Vorn Card Maker",
  slug: "vorn-card-maker",
  version: "1.0.0",
  orientation: "default",
  userInterfaceStyle: "automatic",
  scheme: "vorncardmaker",
  ios: {
    bundleIdentifier: env.IOS_BUNDLE_ID ?? "com.vorn.cardmaker",
    // The analytics project's service files are deployment files; a build without them has none.
    googleServicesFile: env.GOOGLE_SERVICE_INFO_PLIST,
    supportsTablet: true,
    infoPlist: {
      NSPhotoLibraryUsageDescription: "Pick pictures for your cards.",
      NSPhotoLibraryAddUsageDescription: "Save your cards to the photo library.",
    },
  },
  android: {
    package: env.ANDROID_PACKAGE ?? "com.vorn.cardmaker",
    googleServicesFile: env.GOOGLE_SERVICES_JSON,
  },
  web: {
    bundler: "metro",
    output: "single",
  },
  plugins: [
    [
      "react-native-google-mobile-ads",
      {
        androidAppId: env.ADMOB_ANDROID_APP_ID || testAdMobAppIds.android,
        iosAppId: env.ADMOB_IOS_APP_ID || testAdMobAppIds.ios,
      },
    ],
    "@react-native-firebase/app",
    "@react-native-firebase/analytics",
    // React Native Firebase needs static frameworks on iOS.
    ["expo-build-properties", { ios: { useFrameworks: "static" } }],
    [
      "expo-tracking-transparency",
      {
        userTrackingPermission: "This identifier will be used to deliver personalized ads to you.",
      },
    ],
    ["expo-image-picker", { photosPermission: "Pick pictures for your cards." }],
    [
      "expo-media-library",
      {
        photosPermission: "Save your cards to the photo library.",
        savePhotosPermission: "Save your cards to the photo library.",
        isAccessMediaLocationEnabled: false,
      },
    ],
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
        iosBundleId: env.IOS_BUNDLE_ID ?? "com.vorn.cardmaker",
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
