/*
 * Builds the web's analytics service, handing it a loader that imports both Firebase libraries
 * together.
 */
import { isConfigured } from "./configured";
import type { AnalyticsService, EventParams } from "./types";
import { webAnalytics } from "./web_analytics";

export const analytics: AnalyticsService = webAnalytics(() => import("./firebase_libraries"));

export { isConfigured };
export type { AnalyticsService, EventParams };
