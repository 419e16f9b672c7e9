import { createElement } from "react";
import { View } from "react-native";

import type { AdSdk, BannerAd, LoadCallbacks } from "./types";

/** The error every load reports in a browser, like a device without a network. */
export class AdUnavailableError extends Error {
  override name = "AdUnavailableError";
  readonly code = "network-error";

  constructor() {
    super("no ad is served in a browser");
  }
}

function failLater(callbacks: LoadCallbacks): void {
  // Asynchronous like a real request, so callers never see their callback re-entered.
  void Promise.resolve().then(() => callbacks.onFailedToLoad(new AdUnavailableError()));
}

const emptyBanner: BannerAd = {
  load() {},
  view: () => createElement(View),
};

/** No ad ever loads in a browser: every continuation runs at once and the banner box stays empty. */
export const webAdSdk: AdSdk = {
  servesBanners: false,
  async initialize() {},
  createBanner: () => emptyBanner,
  loadInterstitial: (_unitId, callbacks) => failLater(callbacks),
  loadAppOpen: (_unitId, callbacks) => failLater(callbacks),
};
