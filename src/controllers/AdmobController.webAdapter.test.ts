/*
 * Drives the ad controller and the app-open manager with the browser's ad adapter, which serves no
 * ad, and checks that the app goes on without one. The controller tests build their own card and
 * ad controllers in an emptied registry; the interstitial test lets the first load fail before it
 * acts. The log lines collected by the injected callback show which loads and shows were tried,
 * and in what order.
 */
import { webAdSdk } from "../platform/ads/web_sdk";
import { FullScreenPresence } from "../platform/ads/presence";
import { register, resetRegistryForTests } from "./registry";
import { webStoreReview } from "../platform/review/web_review";
import { AppOpenAdManager } from "../utils/AppOpenAdManager";
import { AdmobController } from "./AdmobController";
import { CardController } from "./CardController";
import { debugLines } from "../utils/debug_log/lines";

// The adapters a browser build uses, here under the device preset: imported by file, not by platform.
const unitIds = { banner: "b", interstitial: "i", appOpen: "o" };
/**
 * setImmediate runs after the promise callbacks already queued, so a load that fails without a
 * timer has ended by then.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

beforeEach(() => resetRegistryForTests());

describe("ads through the web adapter", () => {
  function setUp() {
    const lines: string[] = [];
    const card = register(
      new CardController({ init: async () => {}, read: () => null, write: async () => {} }),
    );
    const admob = register(
      new AdmobController({
        sdk: webAdSdk,
        unitIds,
        review: webStoreReview,
        presence: new FullScreenPresence(),
        log: (line) => lines.push(line),
      }),
    );
    return { lines, card, admob };
  }

  it.each([
    ["a preview", false, 0],
    ["a reset", false, 4],
    ["a save", true, 2],
  ])("runs %s's continuation at once, with no ad", async (_name, mayAskReview, cardIndex) => {
    const { lines, card, admob } = setUp();
    await settle();
    expect(lines).toEqual([
      "InterstitialAd failed to load: AdUnavailableError: no ad is served in a browser",
    ]);
    // Emptied in place, because the log callback pushes to this same array; the lines read below
    // then stem from the show alone.
    lines.length = 0;
    card.cardIndex = cardIndex;
    const afterAd = jest.fn();

    void admob.showinterstitialAd(afterAd, mayAskReview);

    // Checked before anything is awaited: the continuation must have run inside the call, not a
    // turn later.
    expect(afterAd).toHaveBeenCalledTimes(1);
    expect(lines.slice(0, 2)).toEqual([debugLines.showAd, debugLines.noAd]);
    await settle();
    expect(admob.interstitialAd).toBeNull();
    // The list was emptied above, so this failure belongs to a second load.
    expect(lines.at(-1)).toMatch(/^InterstitialAd failed to load: /);
  });

  it("keeps the banner box empty and of no size", () => {
    const { admob } = setUp();
    const box = admob.bannerWidget();
    // No banner ever loads in a browser: its slot takes none of the card's room.
    expect(box.props).toMatchObject({ style: { width: 0, height: 0 } });
    expect(admob.adWidget?.props).toEqual({});
  });

  it("never loads an app-open ad", async () => {
    const lines: string[] = [];
    const manager = new AppOpenAdManager({ sdk: webAdSdk, unitIds, log: (l) => lines.push(l) });
    manager.showAdIfAvailable();
    await settle();
    expect(manager.appOpenAd).toBeNull();
    expect(lines).toEqual([
      "Tried to show ad before available.",
      "loadAd",
      "AppOpenAd failed to load: AdUnavailableError: no ad is served in a browser",
    ]);
  });
});
