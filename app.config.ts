import type { ExpoConfig } from "expo/config";

// Deployment values come from the environment of the build, never from the source.
const env = process.env;

const config: ExpoConfig = {
  name: "Vorn Card Maker",
  slug: "vorn-card-maker",
  version: "1.0.0",
  orientation: "default",
  userInterfaceStyle: "automatic",
  scheme: "vorncardmaker",
  ios: {
    bundleIdentifier: env.IOS_BUNDLE_ID ?? "com.vorn.cardmaker",
    supportsTablet: true,
    infoPlist: {
      NSPhotoLibraryUsageDescription: "Pick pictures for your cards.",
      NSPhotoLibraryAddUsageDescription: "Save your cards to the photo library.",
    },
  },
  android: {
    package: env.ANDROID_PACKAGE ?? "com.vorn.cardmaker",
  },
  web: {
    bundler: "metro",
    output: "single",
  },
  plugins: [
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
    firebase: {
      android: {
        apiKey: env.FIREBASE_ANDROID_API_KEY ?? "",
        appId: env.FIREBASE_ANDROID_APP_ID ?? "",
        messagingSenderId: env.FIREBASE_MESSAGING_SENDER_ID ?? "",
        projectId: env.FIREBASE_PROJECT_ID ?? "",
        storageBucket: env.FIREBASE_STORAGE_BUCKET ?? "",
      },
      ios: {
        apiKey: env.FIREBASE_IOS_API_KEY ?? "",
        appId: env.FIREBASE_IOS_APP_ID ?? "",
        messagingSenderId: env.FIREBASE_MESSAGING_SENDER_ID ?? "",
        projectId: env.FIREBASE_PROJECT_ID ?? "",
        storageBucket: env.FIREBASE_STORAGE_BUCKET ?? "",
        iosClientId: env.FIREBASE_IOS_CLIENT_ID ?? "",
        iosBundleId: env.IOS_BUNDLE_ID ?? "com.vorn.cardmaker",
      },
      web: {
        apiKey: env.FIREBASE_WEB_API_KEY ?? "",
        appId: env.FIREBASE_WEB_APP_ID ?? "",
        messagingSenderId: env.FIREBASE_MESSAGING_SENDER_ID ?? "",
        projectId: env.FIREBASE_PROJECT_ID ?? "",
        storageBucket: env.FIREBASE_STORAGE_BUCKET ?? "",
        measurementId: env.FIREBASE_WEB_MEASUREMENT_ID ?? "",
      },
    },
  },
};

export default config;
