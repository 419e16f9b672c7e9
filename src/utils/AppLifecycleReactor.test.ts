/*
 * Feeds scripted sequences of app states to the reactor and to the React Native state stream, and
 * compares what comes out. The reactor cases go through run, which supplies the stream, the ad
 * manager and the log itself but keeps a real FullScreenPresence, so the timing of the app's own
 * ads counts. The stream cases patch AppState for each row, push statuses through the captured
 * handler and then put AppState back.
 */
import { AppState, type AppStateStatus } from "react-native";

import { FullScreenPresence } from "../platform/ads/presence";
import {
  AppLifecycleReactor,
  reactNativeAppStates,
  type AppLifecycleState,
} from "./AppLifecycleReactor";
import type { AppOpenAdManager } from "./AppOpenAdManager";

/**
 * App states and the start and end of the app's own ad share one list, because the result depends
 * on how the two interleave.
 */
type Step = AppLifecycleState | "ownAdUp" | "ownAdDown";

function run(steps: Step[]) {
  // Throws until the reactor has subscribed; otherwise a reactor that never listens would pass the
  // rows that expect 0 shows.
  let emit: (state: AppLifecycleState) => void = () => {
    throw new Error("not listening");
  };
  const presence = new FullScreenPresence();
  const lines: string[] = [];
  const manager = { showAdIfAvailable: jest.fn() };
  const reactor = new AppLifecycleReactor(manager as unknown as AppOpenAdManager, {
    states: (listener) => {
      emit = listener;
      return () => {};
    },
    presence,
    log: (line) => lines.push(line),
  });
  // Must come before the loop: subscribing is what replaces the throwing emit with the reactor's
  // listener.
  reactor.listenToAppStateChanges();
  for (const step of steps) {
    if (step === "ownAdUp") presence.begin();
    else if (step === "ownAdDown") presence.end();
    else emit(step);
  }
  return { shows: manager.showAdIfAvailable.mock.calls.length, lines };
}

describe("AppLifecycleReactor", () => {
  // In the fourth row the ad is already down when "foreground" arrives. It still gives 0, because
  // the reactor noted at "background" that the ad was up, and the return uses up that note. The
  // last row goes on with a second trip, which starts with no ad up and so gives 1.
  it.each<[string, Step[], number]>([
    ["a return from the background", ["background", "foreground"], 1],
    ["going to the background", ["background"], 0],
    ["two real returns", ["background", "foreground", "background", "foreground"], 2],
    // Android reports the app's own full-screen ad as leaving the app.
    ["the close of its own ad", ["ownAdUp", "background", "ownAdDown", "foreground"], 0],
    [
      "its own ad closing after the return",
      ["ownAdUp", "background", "foreground", "ownAdDown"],
      0,
    ],
    [
      "a real return after its own ad",
      ["ownAdUp", "background", "ownAdDown", "foreground", "background", "foreground"],
      1,
    ],
  ])("after %s shows the app-open ad %i times", (_name, steps, shows) => {
    expect(run(steps).shows).toBe(shows);
  });

  it("logs every state", () => {
    expect(run(["background", "foreground"]).lines).toEqual([
      "New AppState state: background",
      "New AppState state: foreground",
    ]);
  });
});

describe("reactNativeAppStates", () => {
  // In the last row the stream starts as foreground, so "active" is dropped as no change, the
  // first "background" passes and the second is dropped.
  it.each<[string, AppStateStatus, AppStateStatus[], AppLifecycleState[]]>([
    ["background and back", "active", ["background", "active"], ["background", "foreground"]],
    ["an iOS system prompt", "active", ["inactive", "active"], []],
    [
      "leaving through inactive",
      "active",
      ["inactive", "background", "active"],
      ["background", "foreground"],
    ],
    ["a start in the background", "background", ["active"], ["foreground"]],
    ["repeated states", "active", ["active", "background", "background"], ["background"]],
  ])("%s", (_name, current, statuses, expected) => {
    let handler: (status: AppStateStatus) => void = () => {};
    const remove = jest.fn();
    // The preset's mock holds a function here; the app reads the status text React Native keeps.
    const original = Object.getOwnPropertyDescriptor(AppState, "currentState");
    // Set before the stream is created, since the stream reads currentState once, at its start, to
    // know which first status is a change.
    Object.defineProperty(AppState, "currentState", { value: current, configurable: true });
    const spy = jest.spyOn(AppState, "addEventListener").mockImplementation((_type, listener) => {
      handler = listener as (status: AppStateStatus) => void;
      return { remove } as unknown as ReturnType<typeof AppState.addEventListener>;
    });
    const seen: AppLifecycleState[] = [];

    const stop = reactNativeAppStates((state) => seen.push(state));
    statuses.forEach((status) => handler(status));
    stop();

    expect(seen).toEqual(expected);
    expect(remove).toHaveBeenCalledTimes(1);
    spy.mockRestore();
    // Possible because the patched property was defined as configurable; without the restore the
    // next row would take this row's value for the original.
    if (original) Object.defineProperty(AppState, "currentState", original);
  });
});
