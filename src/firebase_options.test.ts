/*
 * Switches the reported platform and checks that the options getter returns a record or throws the
 * matching error.
 */
import { Platform } from "react-native";

import { DefaultFirebaseOptions, UnsupportedPlatformError } from "./firebase_options";

function onPlatform(os: string): void {
  // `configurable` lets later calls, including the restore in `afterEach`, define the property
  // again.
  Object.defineProperty(Platform, "OS", { configurable: true, get: () => os });
}

describe("DefaultFirebaseOptions.currentPlatform", () => {
  const original = Platform.OS;
  afterEach(() => onPlatform(original));

  it.each(["android", "ios", "web"])("gives a record on %s", (os) => {
    onPlatform(os);
    const options = DefaultFirebaseOptions.currentPlatform;
    // Checks the shape alone, so the result does not hang on deployed values.
    expect(options).toEqual(
      expect.objectContaining({ apiKey: expect.any(String), projectId: expect.any(String) }),
    );
  });

  it.each([
    ["macos", /not been configured for macos/],
    ["windows", /not been configured for windows/],
    ["linux", /not been configured for linux/],
    ["tvos", /^DefaultFirebaseOptions are not supported for this platform\.$/],
  ])("refuses %s", (os, message) => {
    onPlatform(os);
    // The getter runs afresh on both reads, so class and message are checked separately.
    expect(() => DefaultFirebaseOptions.currentPlatform).toThrow(UnsupportedPlatformError);
    expect(() => DefaultFirebaseOptions.currentPlatform).toThrow(message);
  });
});
