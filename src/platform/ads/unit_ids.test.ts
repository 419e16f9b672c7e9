/*
 * Checks how configured ad unit ids and the sample ids merge into one set for a platform. A table
 * runs resolveAdUnitIds with full, partial and absent config, and a second test pins the sample
 * ids that serve as fallback.
 */
import { resolveAdUnitIds, testAdUnitIds, type AdUnitConfig } from "./unit_ids";

const real: AdUnitConfig = {
  android: {
    banner: "ca-app-pub-1111111111111111/1000000001",
    interstitial: "ca-app-pub-1111111111111111/1000000002",
    appOpen: "ca-app-pub-1111111111111111/1000000003",
  },
  ios: {
    banner: "ca-app-pub-1111111111111111/2000000001",
    interstitial: "ca-app-pub-1111111111111111/2000000002",
    appOpen: "ca-app-pub-1111111111111111/2000000003",
  },
};

describe("resolveAdUnitIds", () => {
  // The blank row shows the fallback working per id: "  " trims to nothing and appOpen is absent,
  // so both take the Android sample, while the configured interstitial stays.
  it.each<[string, boolean, AdUnitConfig | undefined, object]>([
    ["Android without config", true, undefined, testAdUnitIds.android],
    ["iOS without config", false, undefined, testAdUnitIds.ios],
    ["Android with config", true, real, real.android as object],
    ["iOS with config", false, real, real.ios as object],
    [
      "blank and missing ids",
      true,
      { android: { banner: "  ", interstitial: real.android?.interstitial } },
      { ...testAdUnitIds.android, interstitial: real.android?.interstitial },
    ],
    ["only the other platform configured", false, { android: real.android }, testAdUnitIds.ios],
  ])("%s", (_name, isAndroid, config, expected) => {
    expect(resolveAdUnitIds(isAndroid, config)).toEqual(expected);
  });

  it("defaults to Google's sample publisher on both platforms", () => {
    const ids = [...Object.values(testAdUnitIds.android), ...Object.values(testAdUnitIds.ios)];
    // Six distinct values mean no format or platform shares an id; one pasted twice would leave
    // five.
    expect(new Set(ids).size).toBe(6);
    for (const id of ids) expect(id).toMatch(/^ca-app-pub-3940256099942544\/\d{10}$/);
  });
});
