/*
 * Records what the ad code asks for and leaves each answer to the test. A load call stores a
 * PendingLoad with the caller's callbacks; succeed passes a new FakeFullScreenAd to onLoaded and
 * fail passes an error to onFailedToLoad. After that the test raises events on the ad, which reach
 * the callbacks set on it. No event comes by itself, so a load stays open until it is answered.
 */
import { createElement } from "react";
import { View } from "react-native";

import type {
  AdSdk,
  AdSize,
  BannerAd,
  FullScreenAd,
  FullScreenCallbacks,
  LoadCallbacks,
} from "../src/platform/ads/types";

/** A full-screen ad whose SDK events a test raises by hand. */
export class FakeFullScreenAd implements FullScreenAd {
  callbacks: FullScreenCallbacks | null = null;
  shows = 0;
  disposed = false;

  constructor(private readonly label: string) {}

  setCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks;
  }

  show(): void {
    // Only counts; the "shown" event has to be raised separately.
    this.shows += 1;
  }

  dispose(): void {
    this.disposed = true;
  }

  toString(): string {
    return this.label;
  }

  raise(event: "shown" | "impression" | "dismissed" | "failedToShow", error?: unknown): void {
    const callbacks = this.callbacks;
    // Throws rather than dropping the event, so a test that raises one before setCallbacks fails
    // visibly.
    if (!callbacks) throw new Error(`${this.label} has no callbacks`);
    if (event === "shown") callbacks.onShown();
    else if (event === "impression") callbacks.onImpression();
    else if (event === "dismissed") callbacks.onDismissed();
    else callbacks.onFailedToShow(error);
  }
}

/** One request the fake SDK holds until the test answers it. */
export class PendingLoad {
  constructor(
    readonly unitId: string,
    private readonly callbacks: LoadCallbacks,
    private readonly label: string,
  ) {}

  succeed(): FakeFullScreenAd {
    const ad = new FakeFullScreenAd(this.label);
    // Runs before the ad is returned, so the caller has already handled it when the test gets it.
    this.callbacks.onLoaded(ad);
    return ad;
  }

  fail(error: unknown = new Error("no fill")): void {
    this.callbacks.onFailedToLoad(error);
  }
}

export class FakeBannerAd implements BannerAd {
  loads = 0;

  constructor(
    readonly unitId: string,
    readonly size: AdSize,
  ) {}

  load(): void {
    this.loads += 1;
  }

  view() {
    return createElement(View, { testID: "fake-banner" });
  }
}

/** The ad SDK behind the same adapter interface, answered by the test. */
export class FakeAdSdk implements AdSdk {
  initializations = 0;
  banners: FakeBannerAd[] = [];
  interstitialLoads: PendingLoad[] = [];
  appOpenLoads: PendingLoad[] = [];

  async initialize(): Promise<void> {
    this.initializations += 1;
  }

  createBanner(unitId: string, size: AdSize): BannerAd {
    const banner = new FakeBannerAd(unitId, size);
    this.banners.push(banner);
    return banner;
  }

  loadInterstitial(unitId: string, callbacks: LoadCallbacks): void {
    // Numbered from 1 and apart from the app-open loads, so the first ad prints as
    // FakeInterstitial#1.
    const n = this.interstitialLoads.length + 1;
    this.interstitialLoads.push(new PendingLoad(unitId, callbacks, `FakeInterstitial#${n}`));
  }

  loadAppOpen(unitId: string, callbacks: LoadCallbacks): void {
    const n = this.appOpenLoads.length + 1;
    this.appOpenLoads.push(new PendingLoad(unitId, callbacks, `FakeAppOpen#${n}`));
  }

  lastInterstitialLoad(): PendingLoad {
    // The request stays in the list after it is answered; only a newer one changes the result.
    const load = this.interstitialLoads.at(-1);
    if (!load) throw new Error("no interstitial was requested");
    return load;
  }

  lastAppOpenLoad(): PendingLoad {
    const load = this.appOpenLoads.at(-1);
    if (!load) throw new Error("no app-open ad was requested");
    return load;
  }
}
