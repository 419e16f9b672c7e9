import { createElement, type ReactElement } from "react";
import { View } from "react-native";

import {
  ads,
  adUnitIds,
  errorText,
  fullScreenAds,
  noBannerSlot,
  standardBanner,
  type AdSdk,
  type AdUnitIds,
  type BannerAd,
  type FullScreenAd,
  type FullScreenPresence,
} from "../platform/ads";
import { Controller, register } from "./registry";
import { storeReview, type StoreReview } from "../platform/review";
import { CardController } from "./CardController";
import { debugLines, debugLog, type DebugLog } from "../utils/debug_log";

export interface AdmobDeps {
  sdk?: AdSdk;
  unitIds?: AdUnitIds;
  review?: StoreReview;
  presence?: FullScreenPresence;
  log?: DebugLog;
}

/** The banner, the interstitial before preview, save and reset, and the store's rating prompt. */
export class AdmobController extends Controller {
  readonly bannerAd: BannerAd;
  adWidget: ReactElement | null = null;
  interstitialAd: FullScreenAd | null = null;
  readonly inAppReview: StoreReview;
  readonly cardController: CardController;

  private readonly sdk: AdSdk;
  private readonly unitIds: AdUnitIds;
  private readonly presence: FullScreenPresence;
  private readonly log: DebugLog;

  constructor(deps: AdmobDeps = {}) {
    super();
    this.sdk = deps.sdk ?? ads;
    this.unitIds = deps.unitIds ?? adUnitIds;
    this.inAppReview = deps.review ?? storeReview;
    this.presence = deps.presence ?? fullScreenAds;
    this.log = deps.log ?? debugLog;
    this.cardController = register(new CardController());
    // Made at once but requested only at onInit, so a discarded fresh instance costs nothing.
    this.bannerAd = this.sdk.createBanner(this.unitIds.banner, standardBanner);
  }

  get interstitialAdUnitId(): string {
    return this.unitIds.interstitial;
  }

  override onInit(): void {
    this.initBannerAd();
    this.initInterstitialAd();
  }

  initBannerAd(): void {
    if (this.adWidget !== null) throw new Error("The banner view is already made");
    this.bannerAd.load();
    this.adWidget = this.bannerAd.view();
  }

  /** A 320 × 50 box with the banner centred in it; empty while no banner has loaded. */
  bannerWidget(): ReactElement {
    // Where no banner ever loads, its empty slot would only take the card's room.
    const size = this.sdk.servesBanners === false ? noBannerSlot : standardBanner;
    return createElement(
      View,
      {
        style: {
          width: size.width,
          height: size.height,
          alignItems: "center",
          justifyContent: "center",
        },
      },
      this.adWidget,
    );
  }

  initInterstitialAd(): void {
    try {
      this.sdk.loadInterstitial(this.interstitialAdUnitId, {
        onLoaded: (ad) => {
          this.log("interstitial ad loaded");
          const replaced = this.interstitialAd;
          this.interstitialAd = ad;
          // Overlapping loads: the last one wins, and the one it replaces was never shown.
          if (replaced !== null && replaced !== ad) replaced.dispose();
        },
        onFailedToLoad: (error) => this.log(`InterstitialAd failed to load: ${errorText(error)}`),
      });
    } catch (error) {
      this.log(`InterstitialAd failed to load: ${errorText(error)}`);
    }
  }

  /** Shows a loaded interstitial before `afterAd`; with none loaded, runs `afterAd` at once. */
  async showinterstitialAd(afterAd: () => void, mayAskReview: boolean): Promise<void> {
    this.log(debugLines.showAd);
    const ad = this.interstitialAd;
    if (ad === null) {
      this.log(debugLines.noAd);
      if (mayAskReview) {
        const cardIndex = this.cardController.cardIndex;
        if ((cardIndex + 1) % 3 === 0) {
          this.log(`---rateApp(${cardIndex})---`);
          void this.rateApp();
        }
      }
      this.continueWith(afterAd);
      this.initInterstitialAd();
      return;
    }

    let settled = false;
    const finish = () => {
      // An SDK may report both a failure and a dismissal; the action goes on once.
      if (settled) return;
      settled = true;
      this.presence.end();
      ad.dispose();
      this.continueWith(afterAd);
      this.initInterstitialAd();
    };
    const failedToShow = (error: unknown) => {
      this.log(`${ad} onAdFailedToShowFullScreenContent: ${errorText(error)}`);
      finish();
    };
    ad.setCallbacks({
      onShown: () => this.log(`${ad} onAdShowedFullScreenContent.`),
      onImpression: () => this.log(`${ad} impression occurred.`),
      onFailedToShow: failedToShow,
      onDismissed: () => {
        this.log(`${ad} onAdDismissedFullScreenContent.`);
        finish();
      },
    });
    // Emptied before showing, so a load finishing during the show is kept for the next request.
    this.interstitialAd = null;
    this.presence.begin();
    try {
      ad.show();
    } catch (error) {
      failedToShow(error);
    }
  }

  async rateApp(): Promise<void> {
    try {
      if (await this.inAppReview.isAvailable()) await this.inAppReview.requestReview();
    } catch (error) {
      this.log(`rateApp failed: ${errorText(error)}`);
    }
  }

  private continueWith(afterAd: () => void): void {
    try {
      afterAd();
    } catch (error) {
      // The caller's continuation must not break the SDK's callback or the next load.
      this.log(`afterAd failed: ${errorText(error)}`);
    }
  }
}
