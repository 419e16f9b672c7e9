import { getApps, initializeApp, type ReactNativeFirebase } from "@react-native-firebase/app";
import { getAnalytics, logEvent } from "@react-native-firebase/analytics";

import type { FirebaseOptions } from "../../firebase_options";
import type { AnalyticsService, EventParams } from "./types";

function isConfigured(options: FirebaseOptions): boolean {
  return options.apiKey !== "" && options.appId !== "" && options.projectId !== "";
}

// Devices use the native SDK; the web uses the library's JavaScript fallback over the same API.
class FirebaseAnalytics implements AnalyticsService {
  private app: ReactNativeFirebase.FirebaseApp | null = null;

  async initialize(options: FirebaseOptions): Promise<void> {
    const existing = getApps()[0];
    if (existing) {
      this.app = existing;
      return;
    }
    // A build without analytics options (a local or test build) runs without analytics.
    if (!isConfigured(options)) {
      console.log("analytics: no project options in this build, events stay local");
      return;
    }
    this.app = await initializeApp({
      apiKey: options.apiKey,
      appId: options.appId,
      messagingSenderId: options.messagingSenderId,
      projectId: options.projectId,
      storageBucket: options.storageBucket,
      clientId: options.iosClientId,
      measurementId: options.measurementId,
      databaseURL: "",
    });
  }

  async logEvent(name: string, params: EventParams): Promise<void> {
    if (!this.app) return;
    await logEvent(getAnalytics(this.app), name, params);
  }
}

export const analytics: AnalyticsService = new FirebaseAnalytics();
