/*
 * Checks which options a build needs before analytics counts as configured: each case spoils at
 * most one option of a complete set and names the platform that judges it.
 */
import type { FirebaseOptions } from "../../firebase_options";
import { isConfigured } from "./configured";

const full: FirebaseOptions = {
  apiKey: "key",
  appId: "1:2:web:3",
  messagingSenderId: "2",
  projectId: "vorn",
  storageBucket: "vorn.appspot.com",
  measurementId: "G-TEST",
};

describe("analytics isConfigured", () => {
  it.each<[string, Partial<FirebaseOptions>, string, boolean]>([
    ["all options on a device", {}, "android", true],
    ["all options on the web", {}, "web", true],
    ["no measurement id on a device", { measurementId: undefined }, "ios", true],
    ["no measurement id on the web", { measurementId: "" }, "web", false],
    ["an empty api key", { apiKey: "" }, "android", false],
    ["a blank app id", { appId: "  " }, "ios", false],
    ["no project", { projectId: "" }, "web", false],
  ])("%s", (_name, change, platform, expected) => {
    // The change is spread last, so an explicit undefined also replaces the full value:
    // measurementId really is missing in the iOS row.
    expect(isConfigured({ ...full, ...change }, platform)).toBe(expected);
  });
});
