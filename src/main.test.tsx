/*
 * Checks the order and failure of the start-up steps, and what MyApp shows while they run, after
 * they succeed and after one fails. The platform modules are replaced by mocks whose waited steps
 * write their names to mockCalls, and mockFailAt picks the step that throws.
 */
import { render, screen, waitFor } from "@testing-library/react-native";

import { resetRegistryForTests } from "./controllers/registry";
import { recordDebugLines } from "../test_support/debug_lines";

/**
 * Jest lifts jest.mock calls above the imports and lets their factories use outer variables only
 * when the names start with "mock".
 */
const mockCalls: string[] = [];
const mockFailAt: { step: string | null } = { step: null };

function mockStep(name: string) {
  return jest.fn(async () => {
    // Recorded before the throw, so a failing step still appears in the list of steps that ran.
    mockCalls.push(name);
    if (mockFailAt.step === name) throw new Error(`${name} failed`);
  });
}

jest.mock("./platform/tracking", () => ({ tracking: { request: mockStep("tracking") } }));
const mockConsentState = { canRequestAds: true, privacyOptionsRequired: false };
jest.mock("./platform/consent", () => ({
  adConsent: {
    gather: mockStep("consent"),
    // Read when called, not when the factory runs, as the constant may not be set by then.
    current: () => mockConsentState,
    subscribe: () => () => undefined,
  },
}));
jest.mock("./platform/analytics", () => ({
  analytics: { initialize: mockStep("analytics"), logEvent: jest.fn(async () => undefined) },
}));
// The card face draws in its own tests; here it stays empty.
jest.mock("./render/shared/app_assets", () => ({
  appCardAssets: () => Promise.resolve(null),
  useAppCardAssets: () => null,
}));
// No ad ever loads, as in a browser.
jest.mock("./platform/ads", () => jest.requireActual("./platform/ads/index.ts"));
jest.mock("./platform/kv", () => ({
  kv: { init: mockStep("kv"), read: () => null, write: jest.fn(async () => undefined) },
}));

// eslint-disable-next-line import/first
import { MyApp, _initAll, resetStartForTests } from "./main";

beforeEach(() => {
  mockCalls.length = 0;
  mockFailAt.step = null;
  // The start's promise is kept between renders, so without this a later test would get the
  // earlier run's result.
  resetStartForTests();
  resetRegistryForTests();
});

describe("start-up sequence", () => {
  it("runs its waited steps in order", async () => {
    await _initAll();
    expect(mockCalls).toEqual(["consent", "tracking", "analytics", "kv"]);
  });

  it.each([
    ["tracking", ["consent", "tracking"]],
    ["analytics", ["consent", "tracking", "analytics"]],
    ["kv", ["consent", "tracking", "analytics", "kv"]],
  ])("stops at a failing %s step", async (failing, ran) => {
    mockFailAt.step = failing;
    await expect(_initAll()).rejects.toThrow(`${failing} failed`);
    // The list ends with the failing step, which proves that nothing waited for after it was
    // begun.
    expect(mockCalls).toEqual(ran);
  });
});

describe("MyApp", () => {
  it("shows only the spinner while the sequence runs, then the landing screen", async () => {
    render(<MyApp />);
    expect(screen.getByTestId("loading")).toBeTruthy();
    // The pattern matches text of one character or more, so the loading view must show no words.
    expect(screen.queryByText(/.+/)).toBeNull();
    // The first render of the whole shell can be slow on a cold test run.
    expect(await screen.findByTestId("tab-cardMaker", {}, { timeout: 15000 })).toBeTruthy();
    expect(screen.getByTestId("tab-cardMaker")).toBeSelected();
    expect(screen.getByTestId("tab-more")).not.toBeSelected();
  });

  it("shows the Korean failure text on an English device and logs the error", async () => {
    const debug = recordDebugLines();
    mockFailAt.step = "analytics";
    render(<MyApp />);
    expect(await screen.findByText("문제발생", {}, { timeout: 15000 })).toBeTruthy();
    expect(screen.queryByTestId("tab-cardMaker")).toBeNull();
    // The log line is written in an effect after the failed state is rendered, so it is waited
    // for.
    await waitFor(() => expect(debug.calls).toContainEqual(["startup failed:", expect.any(Error)]));
    // kv comes after analytics in the sequence, so the failure must keep it from starting.
    expect(mockCalls).not.toContain("kv");
    debug.stop();
  });
});
