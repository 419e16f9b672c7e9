/*
 * Drives the ad controller through a fake SDK whose loads and full-screen events are fired by
 * hand, so each test decides when an ad fills, shows or ends. The cases cover set-up, a request
 * with no ad loaded, and a request with one ready. They check mainly that the continuation runs
 * exactly once, that a new load follows, and that replaced or finished ads are disposed of. The
 * log lines are compared as well, so their order and wording are part of what is tested.
 */
import { FakeAdSdk, type FakeFullScreenAd } from "../../test_support/fake_ad_sdk";
import { FullScreenPresence } from "../platform/ads/presence";
import { standardBanner, type AdUnitIds } from "../platform/ads/types";
import { register, resetRegistryForTests } from "./registry";
import type { StoreReview } from "../platform/review/types";
import { AdmobController } from "./AdmobController";
import { CardController } from "./CardController";
import { memoryStore } from "../../test_support/memory_store";
import { debugLines } from "../utils/debug_log/lines";

const unitIds: AdUnitIds = {
  banner: "unit/banner",
  interstitial: "unit/inter",
  appOpen: "unit/open",
};

function setUp(options: { reviewAvailable?: boolean } = {}) {
  const sdk = new FakeAdSdk();
  const lines: string[] = [];
  const presence = new FullScreenPresence();
  const review = {
    isAvailable: jest.fn(async () => options.reviewAvailable ?? true),
    requestReview: jest.fn(async () => {}),
  } satisfies StoreReview;
  // Registered before the ad controller, whose constructor registers a card controller of its own
  // and gets this held one back. Setting `cardIndex` here therefore changes what the ad controller
  // reads.
  const card = register(new CardController(memoryStore()));
  // Registering runs `onInit`, so every test starts with the banner requested and one interstitial
  // load still pending.
  const admob = register(
    new AdmobController({ sdk, unitIds, review, presence, log: (line) => lines.push(line) }),
  );
  return { sdk, lines, presence, review, card, admob };
}

/** Lets the started rateApp() finish its awaits. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

// Without this the registry would hand later tests the controllers of an earlier one.
beforeEach(() => resetRegistryForTests());

describe("AdmobController set-up", () => {
  it("shares the held card state and makes the banner at once, loading it only at onInit", () => {
    const held = register(new CardController(memoryStore()));
    const sdk = new FakeAdSdk();
    const fresh = new AdmobController({ sdk, unitIds, log: () => {} });

    expect(fresh.cardController).toBe(held);
    expect(sdk.banners.map((b) => [b.unitId, b.size, b.loads])).toEqual([
      ["unit/banner", standardBanner, 0],
    ]);
    expect(sdk.interstitialLoads).toHaveLength(0);

    // Only registration triggers `onInit`; the constructor alone created the banner with zero
    // loads.
    register(fresh);
    expect(sdk.banners[0].loads).toBe(1);
    expect(sdk.interstitialLoads.map((l) => l.unitId)).toEqual(["unit/inter"]);
  });

  it("builds a 320 x 50 box around the banner view, and refuses to make the view twice", () => {
    const { admob } = setUp();
    const box = admob.bannerWidget();
    expect(box.props).toMatchObject({
      style: { width: 320, height: 50, alignItems: "center", justifyContent: "center" },
      children: admob.adWidget,
    });
    expect(admob.adWidget).not.toBeNull();
    // `onInit` already made the view during set-up, so this is the second call.
    expect(() => admob.initBannerAd()).toThrow();
  });

  it.each([
    ["loads", "succeed", ["interstitial ad loaded"], true],
    ["fails to load", "fail", ["InterstitialAd failed to load: Error: no fill"], false],
  ] as const)("an interstitial that %s", (_name, outcome, expectedLines, filled) => {
    const { sdk, lines, admob } = setUp();
    const load = sdk.lastInterstitialLoad();
    // `fail()` yields no ad, so the comma expression gives null for that case.
    const ad = outcome === "succeed" ? load.succeed() : (load.fail(), null);

    expect(lines).toEqual(expectedLines);
    expect(admob.interstitialAd).toBe(filled ? ad : null);
    // No retry from a failed load: only the request of onInit was made.
    expect(sdk.interstitialLoads).toHaveLength(1);
  });

  it("keeps the last of overlapping loads and disposes of the one it replaces", () => {
    const { sdk, admob } = setUp();
    admob.initInterstitialAd();
    const [first, second] = sdk.interstitialLoads;
    const older = first.succeed();
    const newer = second.succeed();
    expect(admob.interstitialAd).toBe(newer);
    expect(older.disposed).toBe(true);
    expect(newer.disposed).toBe(false);
  });
});

describe("showinterstitialAd with no ad loaded", () => {
  // The prompt needs `(cardIndex + 1) % 3 === 0`: 2 gives 3 and passes, 3 gives 4 and does not.
  // The last two rows have a passing index but the flag off.
  it.each([
    // cardIndex, mayAskReview, rating prompt
    [0, true, false],
    [1, true, false],
    [2, true, true],
    [3, true, false],
    [5, true, true],
    [8, true, true],
    [2, false, false],
    [5, false, false],
  ])("cardIndex %i, mayAskReview %s: rating prompt %s", async (cardIndex, mayAsk, prompt) => {
    const { sdk, lines, review, card, admob } = setUp();
    sdk.lastInterstitialLoad().fail();
    // Drops the line logged by the failed load, so the list below holds only what the request
    // writes.
    lines.length = 0;
    card.cardIndex = cardIndex;
    const afterAd = jest.fn();

    // Not awaited on purpose: the checks that follow must already hold when the call returns.
    void admob.showinterstitialAd(afterAd, mayAsk);

    // The continuation runs at once, before anything is awaited, and a new load starts.
    expect(afterAd).toHaveBeenCalledTimes(1);
    expect(sdk.interstitialLoads).toHaveLength(2);
    expect(lines).toEqual([
      debugLines.showAd,
      debugLines.noAd,
      ...(prompt ? [`---rateApp(${cardIndex})---`] : []),
    ]);
    // `rateApp` is started without being awaited and first awaits `isAvailable`, so the request to
    // the store comes later.
    await settle();
    expect(review.requestReview).toHaveBeenCalledTimes(prompt ? 1 : 0);
  });

  it("asks for a rating exactly after the saves that bring cardIndex to 2, 5, 8", async () => {
    const { review, card, admob } = setUp();
    const askedAt: number[] = [];
    // Reads the index at the moment of the prompt; settling in each round keeps the next save from
    // changing it first.
    review.requestReview.mockImplementation(async () => {
      askedAt.push(card.cardIndex);
    });

    for (let save = 0; save < 10; save += 1) {
      card.createNewCard();
      void admob.showinterstitialAd(() => {}, true);
      await settle();
    }

    expect(askedAt).toEqual([2, 5, 8]);
  });

  it.each([
    ["the store has no prompt", false, () => {}, 0],
    ["the store fails", true, () => Promise.reject(new Error("store down")), 1],
  ])("stays quiet when %s", async (_name, available, request, requests) => {
    const { review, card, admob, lines } = setUp({ reviewAvailable: available });
    review.requestReview.mockImplementation(async () => request());
    card.cardIndex = 2;
    const afterAd = jest.fn();

    // Resolves even when the store rejects, because `rateApp` catches the error itself and logs
    // it.
    await expect(admob.showinterstitialAd(afterAd, true)).resolves.toBeUndefined();
    await settle();

    expect(afterAd).toHaveBeenCalledTimes(1);
    expect(review.requestReview).toHaveBeenCalledTimes(requests);
    expect(lines.filter((l) => l.startsWith("rateApp failed"))).toHaveLength(requests);
  });

  it("goes on with the next load even when the continuation throws", () => {
    // The load from set-up is still pending, so no ad is held and the continuation runs at once.
    // Its error is caught and logged; otherwise the second load would never start.
    const { sdk, admob } = setUp();
    void admob.showinterstitialAd(() => {
      throw new Error("caller bug");
    }, false);
    expect(sdk.interstitialLoads).toHaveLength(2);
  });
});

describe("showinterstitialAd with an ad ready", () => {
  function withReadyAd() {
    const context = setUp();
    // Completes the load begun in set-up, so the controller holds this ad when the test starts.
    const ad = context.sdk.lastInterstitialLoad().succeed();
    context.lines.length = 0;
    return { ...context, ad };
  }

  it.each([
    [
      "dismissed",
      (ad: FakeFullScreenAd) => ad.raise("dismissed"),
      "onAdDismissedFullScreenContent.",
    ],
    [
      "failed to show",
      (ad: FakeFullScreenAd) => ad.raise("failedToShow", new Error("activity gone")),
      "onAdFailedToShowFullScreenContent: Error: activity gone",
    ],
  ])("continues only once the ad is %s", (_name, end, endLine) => {
    const { sdk, lines, presence, review, card, admob, ad } = withReadyAd();
    // An index that would bring up the prompt if no ad were loaded, so the last check depends on
    // the ad alone.
    card.cardIndex = 2;
    const afterAd = jest.fn();

    void admob.showinterstitialAd(afterAd, true);

    expect(ad.shows).toBe(1);
    // The controller lets go of the ad before showing it, so it cannot be shown twice.
    expect(admob.interstitialAd).toBeNull();
    expect(presence.up).toBe(true);
    ad.raise("shown");
    ad.raise("impression");
    // Being shown and counting an impression are only logged; neither ends the wait nor starts a
    // load.
    expect(afterAd).not.toHaveBeenCalled();
    expect(sdk.interstitialLoads).toHaveLength(1);

    end(ad);

    expect(afterAd).toHaveBeenCalledTimes(1);
    expect(ad.disposed).toBe(true);
    expect(presence.up).toBe(false);
    expect(sdk.interstitialLoads).toHaveLength(2);
    expect(lines).toEqual([
      debugLines.showAd,
      "FakeInterstitial#1 onAdShowedFullScreenContent.",
      "FakeInterstitial#1 impression occurred.",
      `FakeInterstitial#1 ${endLine}`,
    ]);
    // With an ad ready no rating is asked, whatever the count.
    expect(review.isAvailable).not.toHaveBeenCalled();
  });

  it("runs the continuation once when the SDK reports a failure after the dismissal", () => {
    const { sdk, admob, ad } = withReadyAd();
    const afterAd = jest.fn();
    void admob.showinterstitialAd(afterAd, false);
    ad.raise("dismissed");
    // The first ending sets a flag that makes this one return early. Without it the continuation
    // would run twice and a third load would start.
    ad.raise("failedToShow", new Error("late"));
    expect(afterAd).toHaveBeenCalledTimes(1);
    expect(sdk.interstitialLoads).toHaveLength(2);
  });

  it("finds no ad for a second request while the first ad is up", () => {
    const { sdk, lines, admob, ad } = withReadyAd();
    const first = jest.fn();
    const second = jest.fn();

    void admob.showinterstitialAd(first, false);
    ad.raise("shown");
    void admob.showinterstitialAd(second, false);

    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
    expect(ad.shows).toBe(1);
    // One load from set-up and one from the second request; the first request starts its own only
    // when its ad ends.
    expect(sdk.interstitialLoads).toHaveLength(2);
    expect(lines.slice(-2)).toEqual([debugLines.showAd, debugLines.noAd]);

    ad.raise("dismissed");
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
  });

  it("keeps an ad that loads while another is on screen for the next request", () => {
    const { sdk, admob, ad } = withReadyAd();
    void admob.showinterstitialAd(() => {}, false);
    admob.initInterstitialAd();
    // The held slot was emptied before the show, so this ad fills it without replacing, and
    // disposing of, another.
    const next = sdk.lastInterstitialLoad().succeed();
    expect(admob.interstitialAd).toBe(next);
    ad.raise("dismissed");
    // The dismissal disposes only of the ad that was on screen, and the load it starts has not
    // finished, so the waiting ad stays.
    expect(admob.interstitialAd).toBe(next);
    expect(next.disposed).toBe(false);
  });
});
