import type { FirebaseOptions } from "../../firebase_options";

export type EventParams = Record<string, string>;

/** The analytics service: initialised once at start-up, then sent events. */
export interface AnalyticsService {
  initialize(options: FirebaseOptions): Promise<void>;
  logEvent(name: string, params: EventParams): Promise<void>;
}
