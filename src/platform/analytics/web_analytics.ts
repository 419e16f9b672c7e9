import { FirebaseAnalytics, type FirebaseLibraries } from "./firebase_analytics";
import { isConfigured } from "./configured";
import type { AnalyticsService } from "./types";
import { debugLog } from "../../utils/debug_log";

/**
 * The web's service: Firebase's JavaScript (some 170 KB of script) is fetched by `load` only in a
 * build with analytics options, and after the start: the start never waits for it, and events
 * sent meanwhile wait for it instead. A script that cannot be fetched (offline before the cache
 * has it) leaves the app without analytics, as any analytics failure does.
 */
export function webAnalytics(
  load: () => Promise<FirebaseLibraries>,
  log: (line: string) => void = debugLog,
): AnalyticsService {
  const firebase = new FirebaseAnalytics(load);
  let started: Promise<void> = Promise.resolve();
  return {
    initialize(options) {
      if (!isConfigured(options, "web")) {
        log("analytics: no project options in this build, events stay local");
        return Promise.resolve();
      }
      started = firebase.initialize(options).catch((error: unknown) => {
        log(`analytics: could not start, events stay local: ${String(error)}`);
      });
      return Promise.resolve();
    },
    async logEvent(name, params) {
      await started;
      await firebase.logEvent(name, params);
    },
  };
}
