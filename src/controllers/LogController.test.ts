/*
 * Checks how event times are written and that reporting an event cannot disturb its caller. Times
 * are built from local date parts, so the expected texts hold in whatever time zone the tests run.
 * The controller gets a fake service and a fixed or throwing clock, and its log function shows
 * whether a failure was noted.
 */
import type { AnalyticsService, EventParams } from "../platform/analytics/types";
import { analyticsEvents, formatEventTime, LogController } from "./LogController";

/** Microseconds since the epoch of a local date and time. */
function localMicros(
  [year, month, day, hour, minute, second, ms]: number[],
  micros: number,
): number {
  // Date counts months from 0, hence the minus one. The milliseconds are scaled to microseconds
  // and the extra ones added on top.
  return new Date(year, month - 1, day, hour, minute, second, ms).getTime() * 1000 + micros;
}

function recorder(fail?: () => Promise<void>) {
  const sent: [string, EventParams][] = [];
  const service: AnalyticsService = {
    initialize: async () => {},
    logEvent: async (name, params) => {
      if (fail) return fail();
      sent.push([name, params]);
    },
  };
  return { sent, service };
}

describe("formatEventTime", () => {
  it.each([
    [[2024, 5, 1, 9, 3, 7, 42], 517, "2024-05-01 09:03:07.042517"],
    [[2024, 5, 1, 9, 3, 7, 42], 0, "2024-05-01 09:03:07.042"],
    [[2024, 12, 31, 23, 59, 59, 999], 999, "2024-12-31 23:59:59.999999"],
    [[2025, 1, 2, 0, 0, 0, 0], 0, "2025-01-02 00:00:00.000"],
    [[2025, 1, 2, 0, 0, 0, 0], 1, "2025-01-02 00:00:00.000001"],
    [[2025, 1, 2, 0, 0, 0, 7], 40, "2025-01-02 00:00:00.007040"],
  ])("%j + %i µs is %s", (parts, micros, text) => {
    // In the first row the time splits into milliseconds ending in 042 and a rest of 517, giving
    // ".042517". A rest of 40 is padded to "040", and a rest of 0 adds no digits.
    expect(formatEventTime(localMicros(parts, micros))).toBe(text);
  });
});

describe("LogController.logEvent", () => {
  const clock = () => localMicros([2024, 5, 1, 9, 3, 7, 42], 0);

  it.each([
    [analyticsEvents.saveCard, "12.png"],
    [analyticsEvents.onPreview, ""],
    [analyticsEvents.resetAll, ""],
  ])("sends %s with message %j and the local time", async (name, message) => {
    const { sent, service } = recorder();
    await new LogController(service, clock, () => {}).logEvent(name, message);
    expect(sent).toEqual([[name, { eventMsg: message, eventTime: "2024-05-01 09:03:07.042" }]]);
  });

  it("names the three events the app reports", () => {
    expect(Object.values(analyticsEvents)).toEqual(["save_card", "on_preview", "reset_all"]);
  });

  it.each<[string, AnalyticsService["logEvent"], () => number]>([
    ["the service rejects", () => Promise.reject(new Error("offline")), clock],
    [
      "the service throws",
      () => {
        // A synchronous throw, unlike the rejection above; the call sits inside the controller's
        // try block, so both end in the same catch.
        throw new Error("not initialised");
      },
      clock,
    ],
    [
      "the clock throws",
      async () => {},
      () => {
        // The time is worked out while the arguments are built, so the service is not called at
        // all in this case.
        throw new Error("no clock");
      },
    ],
  ])("never throws into its caller when %s", async (_name, logEvent, brokenClock) => {
    const lines: string[] = [];
    const service: AnalyticsService = { initialize: async () => {}, logEvent };
    const controller = new LogController(service, brokenClock, (line) => lines.push(line));
    await expect(controller.logEvent("save_card", "1.png")).resolves.toBeUndefined();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^logEvent\(save_card\) failed: /);
  });
});
