import type { ReactElement } from "react";

/** The width and height of an ad box in logical pixels. */
export interface AdSize {
  width: number;
  height: number;
}

/** The SDK's standard banner. */
export const standardBanner: AdSize = { width: 320, height: 50 };

/** The banner's slot where no banner is ever served (a browser): none. */
export const noBannerSlot: AdSize = { width: 0, height: 0 };

/** The unit identifiers of the running platform, one per format. */
export interface AdUnitIds {
  banner: string;
  interstitial: string;
  appOpen: string;
}

/** Callbacks of a full-screen ad that has loaded; each reports one SDK event. */
export interface FullScreenCallbacks {
  onShown(): void;
  onImpression(): void;
  onFailedToShow(error: unknown): void;
  onDismissed(): void;
}

/** A loaded interstitial or app-open ad. Its text form names it in debug-log lines. */
export interface FullScreenAd {
  setCallbacks(callbacks: FullScreenCallbacks): void;
  /** Starts showing; a failure arrives through `onFailedToShow`, never as a throw. */
  show(): void;
  dispose(): void;
  toString(): string;
}

export interface LoadCallbacks {
  onLoaded(ad: FullScreenAd): void;
  onFailedToLoad(error: unknown): void;
}

/** A banner made at once and loaded later; its view stays empty until an ad fills it. */
export interface BannerAd {
  load(): void;
  view(): ReactElement;
}

/** The mobile ad SDK as the app uses it. Loads report back only through their callbacks. */
export interface AdSdk {
  /** False where no banner can ever load (a browser): its slot takes no room. */
  servesBanners?: boolean;
  initialize(): Promise<void>;
  createBanner(unitId: string, size: AdSize): BannerAd;
  loadInterstitial(unitId: string, callbacks: LoadCallbacks): void;
  loadAppOpen(unitId: string, callbacks: LoadCallbacks): void;
}
