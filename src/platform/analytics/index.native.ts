import { FirebaseAnalytics, type FirebaseLibraries } from "./firebase_analytics";
import { isConfigured } from "./configured";
import type { AnalyticsService, EventParams } from "./types";
import { debugLog } from "../../utils/debug_log";

/**
 * Loaded at first use: the import throws where the native module is missing (Expo Go, unit tests),
 * and such a build then runs without analytics instead of failing to start.
 */
async function libraries(): Promise<FirebaseLibraries | null> {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require("./firebase_libraries") as FirebaseLibraries;
  } catch (error) {
    debugLog("analytics: not available in this build, events stay local", String(error));
    return null;
  }
}

export const analytics: AnalyticsService = new FirebaseAnalytics(libraries);
export { isConfigured };
export type { AnalyticsService, EventParams };
