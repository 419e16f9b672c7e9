/*
 * Runs the device consent adapter and the ad adapter together against one mocked ad library, so an
 * answer recorded by the first decides what the second may request. Each test gets fresh copies of
 * both modules, scripts the library's answer, calls gather, and then looks at the returned state
 * or at the calls that reached the library.
 */
import type { LoadCallbacks } from "../ads/types";

type Info = {
  status: string;
  canRequestAds: boolean;
  privacyOptionsRequirementStatus: string;
  isConsentFormAvailable: boolean;
};

/**
 * The adapter reads only canRequestAds and the privacy status; the other two fields complete the
 * library's shape.
 */
const info = (canRequestAds: boolean, privacy: "REQUIRED" | "NOT_REQUIRED"): Info => ({
  status: canRequestAds ? "OBTAINED" : "REQUIRED",
  canRequestAds,
  privacyOptionsRequirementStatus: privacy,
  isConsentFormAvailable: true,
});

/**
 * Jest hoists jest.mock above these constants and lets its factory refer to outer variables only
 * when their names start with "mock". The factory runs at the first require of the library, when
 * they already hold their values.
 */
const mockConsent = {
  gatherConsent: jest.fn<Promise<Info>, []>(),
  getConsentInfo: jest.fn<Promise<Info>, []>(),
  showPrivacyOptionsForm: jest.fn<Promise<Info>, []>(),
};
const mockInitialize = jest.fn(async () => {});
const mockCreate = jest.fn();

jest.mock("react-native-google-mobile-ads", () => ({
  __esModule: true,
  // The library's default export is a function returning the SDK object, which matches the
  // adapter's google().default().initialize().
  default: () => ({ initialize: mockInitialize }),
  AdsConsent: mockConsent,
  AdsConsentPrivacyOptionsRequirementStatus: {
    UNKNOWN: "UNKNOWN",
    REQUIRED: "REQUIRED",
    NOT_REQUIRED: "NOT_REQUIRED",
  },
  AdEventType: { LOADED: "loaded", ERROR: "error", OPENED: "o", CLOSED: "c", IMPRESSION: "i" },
  InterstitialAd: { createForAdRequest: mockCreate },
  AppOpenAd: { createForAdRequest: mockCreate },
}));

let adConsent: typeof import("./index.native").adConsent;
let ads: typeof import("../ads/index.native").ads;

beforeEach(() => {
  // The consent state lives at module level, so without a reset one test's answer would leak into
  // the next. Both adapters are required after the same reset and so share one store; a reset
  // between them would leave the ad adapter with a store that still refuses ads.
  jest.resetModules();
  jest.clearAllMocks();
  // Fresh modules write to the console again; keep their debug lines quiet.
  jest.spyOn(console, "log").mockImplementation(() => undefined);
  /* eslint-disable @typescript-eslint/no-require-imports */
  adConsent = (require("./index.native") as typeof import("./index.native")).adConsent;
  ads = (require("../ads/index.native") as typeof import("../ads/index.native")).ads;
  /* eslint-enable @typescript-eslint/no-require-imports */
});

afterEach(() => jest.restoreAllMocks());

/**
 * setImmediate fires after the pending promise callbacks have run, so a failure queued with
 * Promise.resolve().then has arrived once this resolves.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

function failedLoads() {
  const failed: string[] = [];
  const callbacks: LoadCallbacks = {
    // A load goes into the same list as the failures, so an unexpected success breaks the
    // comparison too.
    onLoaded: () => failed.push("loaded"),
    onFailedToLoad: (error) => failed.push(String(error)),
  };
  return { failed, callbacks };
}

describe("ad consent on devices", () => {
  it("allows no ad request before the SDK has answered", () => {
    expect(adConsent.current()).toEqual({ canRequestAds: false, privacyOptionsRequired: false });
  });

  it.each([
    ["consent given where the law asks", info(true, "REQUIRED"), true, true],
    ["no consent needed where the user is", info(true, "NOT_REQUIRED"), true, false],
    ["consent refused", info(false, "REQUIRED"), false, true],
  ])("records %s and tells its listeners", async (_name, answer, canRequestAds, required) => {
    mockConsent.gatherConsent.mockResolvedValue(answer);
    const listener = jest.fn();
    adConsent.subscribe(listener);
    await expect(adConsent.gather()).resolves.toEqual({
      canRequestAds,
      privacyOptionsRequired: required,
    });
    // The store notifies only when a flag differs from its initial false and false. Each row above
    // changes at least one flag, so one call is due; an answer of false and NOT_REQUIRED would
    // give none.
    expect(listener).toHaveBeenCalledTimes(canRequestAds || required ? 1 : 0);
  });

  it.each([
    ["keeps an earlier session's answer", Promise.resolve(info(true, "REQUIRED")), true],
    ["keeps ads off without any answer", Promise.reject(new Error("no module")), false],
  ])("when the update fails offline, %s", async (_name, earlier, canRequestAds) => {
    // With gatherConsent rejected, the adapter falls back to getConsentInfo. If that rejects as
    // well, the initial state stands and gather still resolves, here with canRequestAds false.
    mockConsent.gatherConsent.mockRejectedValue(new Error("network"));
    mockConsent.getConsentInfo.mockReturnValue(earlier);
    const state = await adConsent.gather();
    expect(state.canRequestAds).toBe(canRequestAds);
  });

  it("reopens the choices and takes the new answer", async () => {
    mockConsent.gatherConsent.mockResolvedValue(info(true, "REQUIRED"));
    await adConsent.gather();
    mockConsent.showPrivacyOptionsForm.mockResolvedValue(info(false, "REQUIRED"));
    await expect(adConsent.showPrivacyOptions()).resolves.toEqual({
      canRequestAds: false,
      privacyOptionsRequired: true,
    });
  });
});

describe("the ad adapter under consent", () => {
  it("neither starts the SDK nor requests an ad without consent", async () => {
    mockConsent.gatherConsent.mockResolvedValue(info(false, "REQUIRED"));
    await adConsent.gather();
    await ads.initialize();
    const { failed, callbacks } = failedLoads();
    ads.loadInterstitial("unit/i", callbacks);
    ads.loadAppOpen("unit/a", callbacks);
    // Reported later, like a real request, never inside the call.
    expect(failed).toEqual([]);
    await flush();
    // The text comes from String(error), which joins the error's name and message, so the class's
    // overridden name is checked as well.
    expect(failed).toEqual([
      "NoAdConsentError: no ad request without the user's consent",
      "NoAdConsentError: no ad request without the user's consent",
    ]);
    expect(mockInitialize).not.toHaveBeenCalled();
    expect(mockCreate).not.toHaveBeenCalled();
  });

  it("starts the SDK and requests ads once consent allows it", async () => {
    mockConsent.gatherConsent.mockResolvedValue(info(true, "REQUIRED"));
    // These two methods are all a request touches before an event arrives, and no event fires
    // here.
    mockCreate.mockReturnValue({ addAdEventListener: jest.fn(), load: jest.fn() });
    await adConsent.gather();
    await ads.initialize();
    ads.loadInterstitial("unit/i", failedLoads().callbacks);
    expect(mockInitialize).toHaveBeenCalledTimes(1);
    expect(mockCreate).toHaveBeenCalledWith("unit/i", {});
  });
});
