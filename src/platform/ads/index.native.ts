import { createElement, useSyncExternalStore } from "react";
import { Platform } from "react-native";
import type * as GoogleMobileAds from "react-native-google-mobile-ads";

import { adConsent } from "../consent";
import { platformAdUnitIds } from "./config";
import { errorText } from "./error_text";
import {
  standardBanner,
  type AdSdk,
  type AdSize,
  type AdUnitIds,
  type BannerAd,
  type FullScreenAd,
  type FullScreenCallbacks,
  type LoadCallbacks,
} from "./types";
import { debugLog } from "../../utils/debug_log";

type Library = typeof GoogleMobileAds;

let library: Library | null = null;

/**
 * The library is loaded at first use: its import throws where the native module is missing (Expo
 * Go, unit tests), and there every ad then fails to load like any other instead of the app failing.
 */
function google(): Library {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  library ??= require("react-native-google-mobile-ads") as Library;
  return library;
}

/** What the app uses of the library's interstitial and app-open ads. */
interface GoogleFullScreenAd {
  addAdEventListener(
    type: GoogleMobileAds.AdEventType,
    listener: (payload?: unknown) => void,
  ): unknown;
  load(): void;
  show(): Promise<void>;
  destroy(): void;
}

let requests = 0;

/**
 * One request of a full-screen ad. The library reports load and show failures through the same
 * ERROR event, so the phase decides which callback it becomes; each ad settles at most once.
 */
class NativeFullScreenAd implements FullScreenAd {
  private phase: "loading" | "loaded" | "showing" | "settled" = "loading";
  private callbacks: FullScreenCallbacks | null = null;

  constructor(
    private readonly ad: GoogleFullScreenAd,
    private readonly label: string,
    load: LoadCallbacks,
  ) {
    const { AdEventType } = google();
    ad.addAdEventListener(AdEventType.LOADED, () => {
      if (this.phase !== "loading") return;
      this.phase = "loaded";
      load.onLoaded(this);
    });
    ad.addAdEventListener(AdEventType.ERROR, (error) => {
      if (this.phase === "loading") {
        this.phase = "settled";
        ad.destroy();
        load.onFailedToLoad(error);
      } else if (this.phase === "showing") {
        this.failToShow(error);
      }
    });
    ad.addAdEventListener(AdEventType.OPENED, () => {
      if (this.phase === "showing") this.callbacks?.onShown();
    });
    ad.addAdEventListener(AdEventType.IMPRESSION, () => {
      if (this.phase === "showing") this.callbacks?.onImpression();
    });
    ad.addAdEventListener(AdEventType.CLOSED, () => {
      if (this.phase !== "showing") return;
      this.phase = "settled";
      this.callbacks?.onDismissed();
    });
  }

  setCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks;
  }

  show(): void {
    if (this.phase !== "loaded") {
      this.failToShow(new Error(`${this.label} is not ready to show`));
      return;
    }
    this.phase = "showing";
    try {
      this.ad.show().catch((error: unknown) => this.failToShow(error));
    } catch (error) {
      this.failToShow(error);
    }
  }

  dispose(): void {
    this.phase = "settled";
    this.ad.destroy();
  }

  toString(): string {
    return this.label;
  }

  private failToShow(error: unknown): void {
    if (this.phase === "settled") return;
    this.phase = "settled";
    this.callbacks?.onFailedToShow(error);
  }
}

/** Raised for a load while the user's consent answer allows no ad request. */
export class NoAdConsentError extends Error {
  override name = "NoAdConsentError";

  constructor() {
    super("no ad request without the user's consent");
  }
}

function request(
  kind: "InterstitialAd" | "AppOpenAd",
  make: () => GoogleFullScreenAd,
  callbacks: LoadCallbacks,
): void {
  if (!adConsent.current().canRequestAds) {
    // Asynchronous like a real request, so callers never see their callback re-entered.
    void Promise.resolve().then(() => callbacks.onFailedToLoad(new NoAdConsentError()));
    return;
  }
  requests += 1;
  try {
    const ad = make();
    new NativeFullScreenAd(ad, `${kind}#${requests}`, callbacks);
    ad.load();
  } catch (error) {
    // A missing native module or a rejected unit id: the load fails like any other.
    callbacks.onFailedToLoad(error);
  }
}

function librarySize(size: AdSize): string {
  return size.width === standardBanner.width && size.height === standardBanner.height
    ? google().BannerAdSize.BANNER
    : `${size.width}x${size.height}`;
}

/** The library's banner requests its ad when its view mounts, so `load` only arms the view. */
class NativeBannerAd implements BannerAd {
  private armed = false;

  constructor(
    private readonly unitId: string,
    private readonly size: AdSize,
  ) {}

  load(): void {
    this.armed = true;
  }

  view() {
    return createElement(NativeBannerView, { banner: this });
  }

  render() {
    if (!this.armed || !adConsent.current().canRequestAds) return null;
    let BannerAd: Library["BannerAd"];
    try {
      BannerAd = google().BannerAd;
    } catch (error) {
      debugLog(`BannerAd failed to load: ${errorText(error)}`);
      return null;
    }
    return createElement(BannerAd, {
      unitId: this.unitId,
      size: librarySize(this.size),
      requestOptions: {},
      onAdFailedToLoad: (error: Error) => debugLog(`BannerAd failed to load: ${errorText(error)}`),
    });
  }
}

function NativeBannerView({ banner }: { banner: NativeBannerAd }) {
  // Shown again when a later consent answer allows ad requests.
  useSyncExternalStore(adConsent.subscribe, adConsent.current);
  return banner.render();
}

export const ads: AdSdk = {
  // The SDK starts only once the consent answer allows ad requests.
  async initialize() {
    if (!adConsent.current().canRequestAds) return;
    await google().default().initialize();
  },
  createBanner: (unitId, size) => new NativeBannerAd(unitId, size),
  loadInterstitial: (unitId, callbacks) =>
    request(
      "InterstitialAd",
      () => google().InterstitialAd.createForAdRequest(unitId, {}),
      callbacks,
    ),
  // The library has no orientation option: the app-open ad follows the app's orientation.
  loadAppOpen: (unitId, callbacks) =>
    request("AppOpenAd", () => google().AppOpenAd.createForAdRequest(unitId, {}), callbacks),
};

export const adUnitIds: AdUnitIds = platformAdUnitIds(Platform.OS === "android");

export { fullScreenAds, FullScreenPresence } from "./presence";
export { errorText } from "./error_text";
export * from "./types";
