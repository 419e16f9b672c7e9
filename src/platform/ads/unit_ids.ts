import type { AdUnitIds } from "./types";

/** Deployment values: per platform, any id left empty falls back to Google's sample unit. */
export interface AdUnitConfig {
  android?: Partial<AdUnitIds>;
  ios?: Partial<AdUnitIds>;
}

// Google's published sample units: they always serve test ads and never pay out.
export const testAdUnitIds: Readonly<{ android: AdUnitIds; ios: AdUnitIds }> = {
  android: {
    banner: "ca-app-pub-3940256099942544/6300978111",
    interstitial: "ca-app-pub-3940256099942544/1033173712",
    appOpen: "ca-app-pub-3940256099942544/9257395921",
  },
  ios: {
    banner: "ca-app-pub-3940256099942544/2934735716",
    interstitial: "ca-app-pub-3940256099942544/4411468910",
    appOpen: "ca-app-pub-3940256099942544/5575463023",
  },
};

function pick(configured: string | undefined, fallback: string): string {
  return typeof configured === "string" && configured.trim() !== "" ? configured.trim() : fallback;
}

/** Android gets the Android units; every other platform gets the iOS ones. */
export function resolveAdUnitIds(isAndroid: boolean, config: AdUnitConfig | undefined): AdUnitIds {
  const platform = isAndroid ? "android" : "ios";
  const given = config?.[platform] ?? {};
  const test = testAdUnitIds[platform];
  return {
    banner: pick(given.banner, test.banner),
    interstitial: pick(given.interstitial, test.interstitial),
    appOpen: pick(given.appOpen, test.appOpen),
  };
}
