/*
 * Checks the device ad adapter against a mocked ad library, so no native module is needed. Each
 * test requests an ad through `ads`, takes the mock made for it from `MockGoogleAd.made`, raises
 * library events with `emit` and compares the callbacks recorded in `seen`. Consent must be
 * gathered before the first request, since the adapter otherwise fails the load without making an
 * ad. The mock's static fields are shared, so they are reset before each test.
 */
import type { FullScreenCallbacks, LoadCallbacks } from "./types";

type Listener = (payload?: unknown) => void;

/** A stand-in for the library's full-screen ads: the test raises their native events. */
class MockGoogleAd {
  static made: MockGoogleAd[] = [];
  /**
   * When set, creating an ad throws this error before anything is added to `made`.
   */
  static refuse: Error | null = null;
  listeners = new Map<string, Listener[]>();
  loads = 0;
  destroyed = 0;
  showResult: Promise<void> = Promise.resolve();

  constructor(readonly unitId: string) {}

  static createForAdRequest(unitId: string) {
    if (MockGoogleAd.refuse) throw MockGoogleAd.refuse;
    const ad = new MockGoogleAd(unitId);
    MockGoogleAd.made.push(ad);
    return ad;
  }

  addAdEventListener(type: string, listener: Listener) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
    return () => {};
  }

  load() {
    this.loads += 1;
  }

  show() {
    return this.showResult;
  }

  destroy() {
    this.destroyed += 1;
  }

  emit(type: string, payload?: unknown) {
    for (const listener of this.listeners.get(type) ?? []) listener(payload);
  }
}

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables only if their
 * names start with "mock", in any case.
 */
const mockInitialize = jest.fn(async () => {});

jest.mock("react-native-google-mobile-ads", () => ({
  __esModule: true,
  default: () => ({ initialize: mockInitialize }),
  AdEventType: {
    LOADED: "loaded",
    ERROR: "error",
    OPENED: "opened",
    CLOSED: "closed",
    IMPRESSION: "impression",
  },
  BannerAdSize: { BANNER: "BANNER" },
  BannerAd: () => null,
  InterstitialAd: MockGoogleAd,
  AppOpenAd: MockGoogleAd,
  // The user's consent allows ad requests in these tests.
  AdsConsent: {
    gatherConsent: async () => ({
      canRequestAds: true,
      privacyOptionsRequirementStatus: "NOT_REQUIRED",
    }),
  },
  AdsConsentPrivacyOptionsRequirementStatus: { REQUIRED: "REQUIRED" },
}));

/* eslint-disable import/first */
import { adConsent } from "../consent/index.native";
import { ads } from "./index.native";
/* eslint-enable import/first */

beforeAll(() => adConsent.gather());

function events() {
  const seen: string[] = [];
  const load: LoadCallbacks = {
    onLoaded: () => seen.push("loaded"),
    onFailedToLoad: (error) => seen.push(`failedToLoad ${String(error)}`),
  };
  const show: FullScreenCallbacks = {
    onShown: () => seen.push("shown"),
    onImpression: () => seen.push("impression"),
    onFailedToShow: (error) => seen.push(`failedToShow ${String(error)}`),
    onDismissed: () => seen.push("dismissed"),
  };
  return { seen, load, show };
}

/**
 * `setImmediate` fires after pending promise callbacks, so a rejected `show` has reached the
 * adapter's `catch` by then.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

beforeEach(() => {
  MockGoogleAd.made = [];
  MockGoogleAd.refuse = null;
});

describe("the device ad adapter", () => {
  it.each(["loadInterstitial", "loadAppOpen"] as const)(
    "%s requests the given unit and reports its load once",
    (method) => {
      const { seen, load } = events();
      ads[method]("unit/x", load);
      const [google] = MockGoogleAd.made;
      expect(google.unitId).toBe("unit/x");
      expect(google.loads).toBe(1);
      google.emit("loaded");
      // The adapter has left its loading phase by now, so the repeated event must add nothing to
      // `seen`.
      google.emit("loaded");
      expect(seen).toEqual(["loaded"]);
    },
  );

  // `arrange` runs before the request and `act` after it. The last column counts destroyed ads: 1
  // after a load error, 0 for a refused request, which never made one.
  it.each<[string, () => void, () => void, string, number]>([
    [
      "a load error",
      () => {},
      () => MockGoogleAd.made[0].emit("error", new Error("no-fill")),
      "failedToLoad Error: no-fill",
      1,
    ],
    [
      "a refused request",
      () => (MockGoogleAd.refuse = new Error("bad unit")),
      () => {},
      "failedToLoad Error: bad unit",
      0,
    ],
  ])("turns %s into a failed load", (_name, arrange, act, expected, destroyed) => {
    arrange();
    const { seen, load } = events();
    ads.loadInterstitial("unit/x", load);
    act();
    expect(seen).toEqual([expected]);
    expect(MockGoogleAd.made[0]?.destroyed ?? 0).toBe(destroyed);
  });

  function loadedAd(showResult?: Promise<void>) {
    const { seen, load, show } = events();
    let loaded: Parameters<LoadCallbacks["onLoaded"]>[0] | null = null;
    ads.loadInterstitial("unit/x", { ...load, onLoaded: (ad) => (loaded = ad) });
    const google = MockGoogleAd.made[0];
    if (showResult) google.showResult = showResult;
    google.emit("loaded");
    if (!loaded) throw new Error("not loaded");
    // TypeScript misses the assignment made inside the callback and narrows `loaded` to `never`
    // here; the annotated constant restores the ad type.
    const ad: Parameters<LoadCallbacks["onLoaded"]>[0] = loaded;
    ad.setCallbacks(show);
    return { seen, google, ad };
  }

  it.each<[string, string[], string[]]>([
    [
      "a dismissal",
      ["opened", "impression", "closed", "error"],
      ["shown", "impression", "dismissed"],
    ],
    ["a show error", ["error", "closed"], ["failedToShow Error: show failed"]],
  ])("reports %s once, and nothing after it", async (_name, raised, expected) => {
    const { seen, google, ad } = loadedAd();
    ad.show();
    // The last event of each row arrives after the ad has settled: "error" after "closed", or
    // "closed" after "error". Neither may reach a callback.
    for (const type of raised)
      google.emit(type, type === "error" ? new Error("show failed") : undefined);
    await flush();
    expect(seen).toEqual(expected);
  });

  it("reports a rejected show as a failure to show, once", async () => {
    const rejection = Promise.reject(new Error("no activity"));
    const { seen, google, ad } = loadedAd(rejection);
    // Attaches the `catch` in the same tick as the rejection was made, so Node sees no unhandled
    // rejection.
    ad.show();
    await flush();
    google.emit("error", new Error("no activity"));
    expect(seen).toEqual(["failedToShow Error: no activity"]);
  });

  it("ignores a second show of a settled ad without throwing", () => {
    const { seen, google, ad } = loadedAd();
    ad.show();
    google.emit("closed");
    // The ad settled on "closed", so this failure is dropped and `seen` keeps its single entry.
    expect(() => ad.show()).not.toThrow();
    expect(seen).toEqual(["dismissed"]);
    ad.dispose();
    // Dismissal alone does not destroy the library's ad; `dispose` does.
    expect(google.destroyed).toBe(1);
  });

  it("starts the SDK", async () => {
    await ads.initialize();
    expect(mockInitialize).toHaveBeenCalledTimes(1);
  });
});
