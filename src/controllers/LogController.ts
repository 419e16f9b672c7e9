import { analytics, type AnalyticsService } from "../platform/analytics";
import { Controller } from "./registry";
import { debugLog } from "../utils/debug_log";

/** The three user actions the app reports. */
export const analyticsEvents = {
  saveCard: "save_card",
  onPreview: "on_preview",
  resetAll: "reset_all",
} as const;

export type AnalyticsEventName = (typeof analyticsEvents)[keyof typeof analyticsEvents];

/** Microseconds since the epoch. */
export type MicrosClock = () => number;

/**
 * The wall clock keeps milliseconds only; the high-resolution clock adds the microseconds, but it
 * drifts from the wall clock, so its digits count only while both agree to the millisecond.
 */
export const systemClock: MicrosClock = () => {
  const wall = Date.now() * 1000;
  const perf = globalThis.performance as Performance | undefined;
  if (!perf || typeof perf.timeOrigin !== "number" || typeof perf.now !== "function") return wall;
  const fine = Math.floor((perf.timeOrigin + perf.now()) * 1000);
  return fine >= wall && fine < wall + 1000 ? fine : wall;
};

const pad = (value: number, width: number) => String(value).padStart(width, "0");

/** Local time as "YYYY-MM-DD HH:MM:SS.mmm", with three more digits when microseconds are not 0. */
export function formatEventTime(epochMicros: number): string {
  const micros = Math.floor(epochMicros);
  const millis = Math.floor(micros / 1000);
  const extra = micros - millis * 1000;
  const t = new Date(millis);
  const date = `${pad(t.getFullYear(), 4)}-${pad(t.getMonth() + 1, 2)}-${pad(t.getDate(), 2)}`;
  const time = `${pad(t.getHours(), 2)}:${pad(t.getMinutes(), 2)}:${pad(t.getSeconds(), 2)}`;
  const fraction = pad(t.getMilliseconds(), 3) + (extra === 0 ? "" : pad(extra, 3));
  return `${date} ${time}.${fraction}`;
}

/** The one place that sends analytics events. */
export class LogController extends Controller {
  constructor(
    private readonly service: AnalyticsService = analytics,
    private readonly clock: MicrosClock = systemClock,
    private readonly log: (line: string) => void = debugLog,
  ) {
    super();
  }

  /** Sends one event; callers do not wait, and a failure never reaches them. */
  async logEvent(name: string, message: string): Promise<void> {
    try {
      await this.service.logEvent(name, {
        eventMsg: message,
        eventTime: formatEventTime(this.clock()),
      });
    } catch (error) {
      this.log(`logEvent(${name}) failed: ${String(error)}`);
    }
  }
}
