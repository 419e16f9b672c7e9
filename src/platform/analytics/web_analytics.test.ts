/*
 * Checks when the web service fetches the library and what becomes of events while the fetch is
 * pending or after it fails. Each test passes `webAnalytics` a loader whose promise it settles by
 * hand, so it decides whether the script arrives before or after an event. A fake library records
 * the events that reach it, and a mocked log shows the reason given when analytics stays off.
 */
import type { FirebaseOptions } from "../../firebase_options";
import type { FirebaseLibraries } from "./firebase_analytics";
import { webAnalytics } from "./web_analytics";

const configured: FirebaseOptions = {
  apiKey: "key",
  appId: "1:2:web:3",
  messagingSenderId: "2",
  projectId: "vorn",
  storageBucket: "vorn.example",
  measurementId: "G-1",
};

function fakeLibraries() {
  const sent: [string, Record<string, string>][] = [];
  const app = { name: "[DEFAULT]" };
  const libraries = {
    app: { getApps: () => [], initializeApp: jest.fn(async () => app) },
    analytics: {
      getAnalytics: () => ({
        logEvent: async (name: string, params: Record<string, string>) => {
          sent.push([name, params]);
        },
      }),
    },
  } as unknown as FirebaseLibraries;
  // `sent` is the very array the fake `logEvent` pushes to, so a test also sees events logged
  // after this returns.
  return { libraries, sent };
}

/** A loader that hands out the libraries (or fails) only when told to. */
function heldLoader() {
  // Placeholders until `load` runs: the promise executor then swaps in the real resolve and
  // reject. Releasing before `load` was called does nothing.
  let release: (libraries: FirebaseLibraries) => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  const load = jest.fn(
    () =>
      new Promise<FirebaseLibraries>((resolve, reject) => {
        release = resolve;
        fail = reject;
      }),
  );
  // The wrappers look up `release` and `fail` when called. Returning the variables directly would
  // hand out the placeholders, as `load` has not run yet.
  return { load, release: (l: FirebaseLibraries) => release(l), fail: (e: Error) => fail(e) };
}

/**
 * A zero timeout fires only after the queued promise callbacks, so every chain that can advance
 * has done so.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("analytics on the web", () => {
  it.each([
    ["no options at all", { ...configured, apiKey: "" }],
    ["no measurement id", { ...configured, measurementId: undefined }],
  ])("fetches nothing in a build with %s", async (_, options) => {
    const { load } = heldLoader();
    const log = jest.fn();
    const service = webAnalytics(load, log);
    await service.initialize(options);
    await service.logEvent("save_card", { eventMsg: "" });
    expect(load).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith(expect.stringContaining("no project options"));
  });

  it("starts without waiting for the library, and an early event waits for it", async () => {
    const { load, release } = heldLoader();
    const { libraries, sent } = fakeLibraries();
    const service = webAnalytics(load, jest.fn());
    await service.initialize(configured);
    expect(load).toHaveBeenCalledTimes(1);
    const early = service.logEvent("on_preview", { eventMsg: "a" });
    // Without this pause the empty list below would prove little, since even an event that waits
    // for nothing needs a few promise turns to be sent.
    await settled();
    expect(sent).toEqual([]);
    release(libraries);
    await early;
    expect(sent).toEqual([["on_preview", { eventMsg: "a" }]]);
  });

  it("runs without analytics when the library cannot be fetched", async () => {
    const { load, fail } = heldLoader();
    const log = jest.fn();
    const service = webAnalytics(load, log);
    await service.initialize(configured);
    fail(new Error("Failed to fetch"));
    // `initialize` already turned the failure into a log line, so waiting for the start does not
    // reject here.
    await expect(service.logEvent("reset_all", { eventMsg: "" })).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith(expect.stringContaining("Failed to fetch"));
  });
});
