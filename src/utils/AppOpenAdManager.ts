/*
 * Keeps an app-open ad ready and takes it from loading to disposal. A call to show without an ad
 * only starts a load, and the ad that arrives waits for a later call. While an ad is up, the
 * shared presence is marked; settling the ad clears the mark, disposes the ad and empties its
 * slot. A dismissal starts the next load, whereas a failure to show leaves that to the next call.
 */
import {
  ads,
  adUnitIds,
  errorText,
  fullScreenAds,
  type AdSdk,
  type AdUnitIds,
  type FullScreenAd,
  type FullScreenPresence,
} from "../platform/ads";
import { debugLog, type DebugLog } from "./debug_log";

export interface AppOpenAdDeps {
  sdk?: AdSdk;
  unitIds?: AdUnitIds;
  presence?: FullScreenPresence;
  log?: DebugLog;
}

/** Holds the app-open ad, shown when the app returns to the foreground. */
export class AppOpenAdManager {
  appOpenAd: FullScreenAd | null = null;
  isShowingAd = false;

  private readonly sdk: AdSdk;
  private readonly unitIds: AdUnitIds;
  private readonly presence: FullScreenPresence;
  private readonly log: DebugLog;
  // Asked to show and not yet dismissed or failed; the SDK reports "shown" only later.
  private presenting: FullScreenAd | null = null;

  constructor(deps: AppOpenAdDeps = {}) {
    this.sdk = deps.sdk ?? ads;
    this.unitIds = deps.unitIds ?? adUnitIds;
    this.presence = deps.presence ?? fullScreenAds;
    this.log = deps.log ?? debugLog;
  }

  get appOpenAdUnitId(): string {
    return this.unitIds.appOpen;
  }

  loadAd(): void {
    this.log("loadAd");
    try {
      this.sdk.loadAppOpen(this.appOpenAdUnitId, {
        onLoaded: (ad) => {
          this.log("onAdLoaded");
          // Read before the slot is overwritten, since the old ad may still have to be disposed
          // below.
          const replaced = this.appOpenAd;
          this.appOpenAd = ad;
          // Overlapping loads: the last one wins; one on screen is disposed by its own callbacks.
          if (replaced !== null && replaced !== ad && replaced !== this.presenting) {
            replaced.dispose();
          }
        },
        onFailedToLoad: (error) => this.log(`AppOpenAd failed to load: ${errorText(error)}`),
      });
    } catch (error) {
      this.log(`AppOpenAd failed to load: ${errorText(error)}`);
    }
  }

  showAdIfAvailable(): void {
    const ad = this.appOpenAd;
    if (ad === null) {
      this.log("Tried to show ad before available.");
      this.loadAd();
      return;
    }
    // `presenting` covers the time between `show()` and `onShown`, when `isShowingAd` is still
    // false.
    if (this.isShowingAd || this.presenting !== null) {
      this.log("Tried to show ad while already showing an ad.");
      return;
    }

    const settle = () => {
      this.isShowingAd = false;
      this.presenting = null;
      this.presence.end();
      ad.dispose();
      // A load that finished while this ad was up has already put another ad here, and that one
      // must stay.
      if (this.appOpenAd === ad) this.appOpenAd = null;
    };
    const failedToShow = (error: unknown) => {
      // `settle` clears `presenting`, so a second report for the same ad stops here and
      // `presence.end()` runs once per `begin()`.
      if (this.presenting !== ad) return;
      this.log(`${ad} onAdFailedToShowFullScreenContent: ${errorText(error)}`);
      settle();
    };
    ad.setCallbacks({
      onShown: () => {
        if (this.presenting !== ad) return;
        this.isShowingAd = true;
        this.log(`${ad} onAdShowedFullScreenContent`);
      },
      onImpression: () => {},
      onFailedToShow: failedToShow,
      onDismissed: () => {
        if (this.presenting !== ad) return;
        this.log(`${ad} onAdDismissedFullScreenContent`);
        settle();
        this.loadAd();
      },
    });
    // Set before `show()`, because callbacks for an ad that is not `presenting` are ignored.
    this.presenting = ad;
    this.presence.begin();
    try {
      ad.show();
    } catch (error) {
      failedToShow(error);
    }
  }
}
