import { AppState, type AppStateStatus } from "react-native";

import { fullScreenAds, type FullScreenPresence } from "../platform/ads";
import type { AppOpenAdManager } from "./AppOpenAdManager";
import { debugLog, type DebugLog } from "./debug_log";

export type AppLifecycleState = "foreground" | "background";

/** A stream of the app going to the foreground or the background. */
export type AppStateStream = (listener: (state: AppLifecycleState) => void) => () => void;

/**
 * The app's states from React Native. iOS passes through "inactive" for a system prompt or the
 * control centre without leaving the app; only a return from "background" is a foreground event.
 */
export const reactNativeAppStates: AppStateStream = (listener) => {
  let last: AppLifecycleState =
    AppState.currentState === "background" ? "background" : "foreground";
  const subscription = AppState.addEventListener("change", (status: AppStateStatus) => {
    const next: AppLifecycleState | null =
      status === "active" ? "foreground" : status === "background" ? "background" : null;
    if (next === null || next === last) return;
    last = next;
    listener(next);
  });
  return () => subscription.remove();
};

export interface AppLifecycleDeps {
  states?: AppStateStream;
  presence?: FullScreenPresence;
  log?: DebugLog;
}

/** Shows the app-open ad when the app comes back from the background. */
export class AppLifecycleReactor {
  private readonly states: AppStateStream;
  private readonly presence: FullScreenPresence;
  private readonly log: DebugLog;
  private listening = false;
  // Where the last trip to the background began: while one of the app's own full-screen ads was up
  // (Android reports such an ad as leaving the app) or not.
  private leftForOwnAd = false;

  constructor(
    readonly appOpenAdManager: AppOpenAdManager,
    deps: AppLifecycleDeps = {},
  ) {
    this.states = deps.states ?? reactNativeAppStates;
    this.presence = deps.presence ?? fullScreenAds;
    this.log = deps.log ?? debugLog;
  }

  /** Subscribes for the life of the app. */
  listenToAppStateChanges(): void {
    if (this.listening) return;
    this.listening = true;
    this.states((state) => this._onAppStateChanged(state));
  }

  _onAppStateChanged(state: AppLifecycleState): void {
    this.log(`New AppState state: ${state}`);
    if (state === "background") {
      this.leftForOwnAd = this.presence.up;
      return;
    }
    if (this.leftForOwnAd) {
      // Back from the app's own interstitial or app-open ad, not from outside the app.
      this.leftForOwnAd = false;
      this.log("Back from the app's own full-screen ad: no app-open ad.");
      return;
    }
    this.appOpenAdManager.showAdIfAvailable();
  }
}
