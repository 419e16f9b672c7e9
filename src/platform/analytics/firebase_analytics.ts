import { Platform } from "react-native";
import type * as FirebaseAppLibrary from "@react-native-firebase/app";
import type * as FirebaseAnalyticsLibrary from "@react-native-firebase/analytics";

import type { FirebaseOptions } from "../../firebase_options";
import { isConfigured } from "./configured";
import type { AnalyticsService, EventParams } from "./types";
import { debugLog } from "../../utils/debug_log";

type FirebaseApp = FirebaseAppLibrary.ReactNativeFirebase.FirebaseApp;

/** The two Firebase libraries the service uses. */
export interface FirebaseLibraries {
  app: typeof FirebaseAppLibrary;
  analytics: typeof FirebaseAnalyticsLibrary;
}

/**
 * Firebase over its modular API: devices use the native SDK, the web the library's JavaScript
 * fallback. `libraries` loads them at first use and gives null where a build has none.
 */
export class FirebaseAnalytics implements AnalyticsService {
  private app: FirebaseApp | null = null;
  private lib: FirebaseLibraries | null = null;
  private starting: Promise<void> | null = null;

  constructor(private readonly libraries: () => Promise<FirebaseLibraries | null>) {}

  initialize(options: FirebaseOptions): Promise<void> {
    this.starting ??= this.start(options).catch((error: unknown) => {
      this.starting = null;
      throw error;
    });
    return this.starting;
  }

  async logEvent(name: string, params: EventParams): Promise<void> {
    if (!this.app || !this.lib) return;
    // The instance method returns the platform's promise; the modular helper would drop it.
    await this.lib.analytics.getAnalytics(this.app).logEvent(name, params);
  }

  private async start(options: FirebaseOptions): Promise<void> {
    const lib = await this.libraries();
    if (!lib) return;
    // A device build with its platform's service file already holds the default app.
    const existing = lib.app.getApps()[0];
    if (existing) {
      this.lib = lib;
      this.app = existing;
      return;
    }
    // A build without analytics options (a local or test build) runs without analytics.
    if (!isConfigured(options, Platform.OS)) {
      debugLog("analytics: no project options in this build, events stay local");
      return;
    }
    this.app = await lib.app.initializeApp({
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
    this.lib = lib;
  }
}
