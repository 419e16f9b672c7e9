import { Platform } from "react-native";
import { getApps, initializeApp, type ReactNativeFirebase } from "@react-native-firebase/app";
import { getAnalytics } from "@react-native-firebase/analytics";

import type { FirebaseOptions } from "../../firebase_options";
import type { AnalyticsService, EventParams } from "./types";

/** Whether a build carries options an analytics project can be reached with on `platform`. */
export function isConfigured(options: FirebaseOptions, platform: string): boolean {
  const filled = (value: string | undefined) => typeof value === "string" && value.trim() !== "";
  const base = filled(options.apiKey) && filled(options.appId) && filled(options.projectId);
  // The JavaScript fallback sends events to a measurement id; without one it has nowhere to send.
  return platform === "web" ? base && filled(options.measurementId) : base;
}

// Devices use the native SDK; the web uses the library's JavaScript fallback over the same API.
class FirebaseAnalytics implements AnalyticsService {
  private app: ReactNativeFirebase.FirebaseApp | null = null;
  private starting: Promise<void> | null = null;

  initialize(options: FirebaseOptions): Promise<void> {
    this.starting ??= this.start(options).catch((error: unknown) => {
      this.starting = null;
      throw error;
    });
    return this.starting;
  }

  async logEvent(name: string, params: EventParams): Promise<void> {
    if (!this.app) return;
    // The instance method returns the platform's promise; the modular helper would drop it.
    await getAnalytics(this.app).logEvent(name, params);
  }

  private async start(options: FirebaseOptions): Promise<void> {
    // A device build with its platform's service file already holds the default app.
    const existing = getApps()[0];
    if (existing) {
      this.app = existing;
      return;
    }
    // A build without analytics options (a local or test build) runs without analytics.
    if (!isConfigured(options, Platform.OS)) {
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
      // The library insists on a text here; the app uses no database.
      databaseURL: "",
    });
  }
}

export const analytics: AnalyticsService = new FirebaseAnalytics();
export type { AnalyticsService, EventParams };
