/*
 * Runs the app-open ad manager against a fake ad SDK whose loads and ad events happen only when a
 * test asks for them. A load is settled with succeed or fail, and the resulting ad is moved along
 * with raise, so each test can stop between asking to show and the ad being on screen. The log
 * lines are compared exactly, which also fixes the order of calls such as a reload after a
 * dismissal.
 */
import { FakeAdSdk, type FakeFullScreenAd } from "../../test_support/fake_ad_sdk";
import { FullScreenPresence } from "../platform/ads/presence";
import { AppOpenAdManager } from "./AppOpenAdManager";

const unitIds = { banner: "unit/banner", interstitial: "unit/inter", appOpen: "unit/open" };

function setUp() {
  const sdk = new FakeAdSdk();
  const lines: string[] = [];
  const presence = new FullScreenPresence();
  const manager = new AppOpenAdManager({ sdk, unitIds, presence, log: (l) => lines.push(l) });
  return { sdk, lines, presence, manager };
}

/**
 * Takes a manager to the point where its ad is on screen: load, succeed, show, then the "shown"
 * event. The order matters, as the manager ignores "shown" for an ad it was not asked to show.
 */
function withShownAd() {
  const context = setUp();
  context.manager.loadAd();
  const ad = context.sdk.lastAppOpenLoad().succeed();
  context.manager.showAdIfAvailable();
  ad.raise("shown");
  // Empties the same array the manager logs to, so a test sees only the lines of its own steps.
  context.lines.length = 0;
  return { ...context, ad };
}

describe("AppOpenAdManager loads", () => {
  it.each([
    ["loads", "succeed", ["loadAd", "onAdLoaded"], true],
    ["fails to load", "fail", ["loadAd", "AppOpenAd failed to load: Error: no fill"], false],
  ] as const)("an ad that %s", (_name, outcome, expectedLines, filled) => {
    const { sdk, lines, manager } = setUp();
    expect(manager.isShowingAd).toBe(false);
    manager.loadAd();
    const load = sdk.lastAppOpenLoad();
    // fail gives no ad, so the comma expression turns that branch into null.
    const ad = outcome === "succeed" ? load.succeed() : (load.fail(), null);

    expect(load.unitId).toBe("unit/open");
    expect(lines).toEqual(expectedLines);
    expect(manager.appOpenAd).toBe(filled ? ad : null);
    // One load in both rows: a failed load is not retried by itself.
    expect(sdk.appOpenLoads).toHaveLength(1);
  });
});

describe("AppOpenAdManager.showAdIfAvailable", () => {
  it("before an ad has loaded, logs and starts another load", () => {
    const { sdk, lines, manager } = setUp();
    manager.loadAd();
    lines.length = 0;

    manager.showAdIfAvailable();

    expect(lines).toEqual(["Tried to show ad before available.", "loadAd"]);
    expect(sdk.appOpenLoads).toHaveLength(2);
  });

  // The second row covers the gap in which isShowingAd is still false; there only the manager's
  // record of the ad it asked to show blocks a second show.
  it.each([
    ["on screen", true],
    ["asked to show, not yet on screen", false],
  ])("while an ad is %s, shows nothing more", (_name, reported) => {
    const { sdk, lines, manager } = setUp();
    manager.loadAd();
    const ad = sdk.lastAppOpenLoad().succeed();
    manager.showAdIfAvailable();
    if (reported) ad.raise("shown");
    expect(manager.isShowingAd).toBe(reported);
    lines.length = 0;

    manager.showAdIfAvailable();

    expect(lines).toEqual(["Tried to show ad while already showing an ad."]);
    expect(ad.shows).toBe(1);
    expect(sdk.appOpenLoads).toHaveLength(1);
  });

  // Both endings release the ad and the presence, but only a dismissal loads the next one. Hence
  // two loads after a dismissal and one after a failure.
  it.each([
    [
      "dismissal",
      (ad: FakeFullScreenAd) => ad.raise("dismissed"),
      "onAdDismissedFullScreenContent",
      true,
    ],
    [
      "failure to show",
      (ad: FakeFullScreenAd) => ad.raise("failedToShow", new Error("busy")),
      "onAdFailedToShowFullScreenContent: Error: busy",
      false,
    ],
  ])("after %s, the slot is empty", (_name, end, endLine, reloads) => {
    const { sdk, lines, presence, manager, ad } = withShownAd();
    expect(manager.isShowingAd).toBe(true);
    expect(manager.appOpenAd).toBe(ad);
    expect(presence.up).toBe(true);

    end(ad);

    expect(manager.isShowingAd).toBe(false);
    expect(manager.appOpenAd).toBeNull();
    expect(ad.disposed).toBe(true);
    expect(presence.up).toBe(false);
    expect(lines).toEqual([`FakeAppOpen#1 ${endLine}`, ...(reloads ? ["loadAd"] : [])]);
    expect(sdk.appOpenLoads).toHaveLength(reloads ? 2 : 1);
  });

  it("logs the ad's appearance, and a failed ad leaves the next foreground to load", () => {
    const { sdk, lines, manager } = setUp();
    manager.loadAd();
    const ad = sdk.lastAppOpenLoad().succeed();
    manager.showAdIfAvailable();
    ad.raise("shown");
    expect(lines.at(-1)).toBe("FakeAppOpen#1 onAdShowedFullScreenContent");
    // A failure after "shown" still counts, because the ad remains the presented one until it is
    // dismissed or fails.
    ad.raise("failedToShow", "gone");
    lines.length = 0;

    manager.showAdIfAvailable();

    expect(lines).toEqual(["Tried to show ad before available.", "loadAd"]);
    expect(sdk.appOpenLoads).toHaveLength(2);
  });

  // The second load takes the slot while the first ad is still up. The dismissal must then dispose
  // of the first ad and leave the slot alone.
  it("keeps an ad that loaded while another was on screen", () => {
    const { sdk, manager, ad } = withShownAd();
    manager.loadAd();
    const next = sdk.lastAppOpenLoad().succeed();
    expect(ad.disposed).toBe(false);

    ad.raise("dismissed");

    expect(ad.disposed).toBe(true);
    expect(manager.appOpenAd).toBe(next);
    expect(next.disposed).toBe(false);
  });
});
