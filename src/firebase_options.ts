/*
 * Picks the analytics options for the running platform from the app config's `extra.firebase`. A
 * supported platform without a record gets `empty` instead of an error, while a desktop or unknown
 * platform throws.
 */
import Constants from "expo-constants";
import { Platform } from "react-native";

/** Options of the analytics project for one platform. */
export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  iosClientId?: string;
  iosBundleId?: string;
  measurementId?: string;
}

interface FirebaseConfig {
  android?: FirebaseOptions;
  ios?: FirebaseOptions;
  web?: FirebaseOptions;
}

/** Raised when the app runs on a platform it has no analytics options for. */
export class UnsupportedPlatformError extends Error {
  /**
   * Differs from the class name, so logs show "UnsupportedError"; use `instanceof` to recognise
   * it.
   */
  override name = "UnsupportedError";
}

function notConfigured(platform: string): UnsupportedPlatformError {
  return new UnsupportedPlatformError(
    `DefaultFirebaseOptions have not been configured for ${platform} - ` +
      "you can regenerate them with the Firebase configuration tool.",
  );
}

// Deployment values: supplied by the build's app config, read at run time.
function deployed(): FirebaseConfig {
  const extra = Constants.expoConfig?.extra as { firebase?: FirebaseConfig } | undefined;
  return extra?.firebase ?? {};
}

const empty: FirebaseOptions = {
  apiKey: "",
  appId: "",
  messagingSenderId: "",
  projectId: "",
  storageBucket: "",
};

export const DefaultFirebaseOptions = {
  // Evaluated on every read. `_initAll` reads it as an argument to `analytics.initialize`, so a
  // throw here rejects the start-up sequence before that call and leads to the failure view.
  get currentPlatform(): FirebaseOptions {
    const config = deployed();
    // The cast widens the type so that "linux", which React Native's own union lacks, can be a
    // case.
    switch (Platform.OS as string) {
      case "android":
        return config.android ?? empty;
      case "ios":
        return config.ios ?? empty;
      case "web":
        return config.web ?? empty;
      case "macos":
        throw notConfigured("macos");
      case "windows":
        throw notConfigured("windows");
      case "linux":
        throw notConfigured("linux");
      default:
        throw new UnsupportedPlatformError(
          "DefaultFirebaseOptions are not supported for this platform.",
        );
    }
  },
};
