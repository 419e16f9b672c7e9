import { DefaultFirebaseOptions } from "../firebase_options";
import { analytics } from "../platform/analytics";
import { kv } from "../platform/kv";
import { tracking } from "../platform/tracking";

/** A step started and not waited for; its failure never reaches the sequence. */
export type BackgroundStep = () => void;

/** Steps that later subsystems slot into the sequence without changing its order. */
export const startupHooks: {
  startAdSdk: BackgroundStep;
  setUpAppOpenAd: BackgroundStep;
} = {
  startAdSdk: () => {},
  setUpAppOpenAd: () => {},
};

/** The start-up sequence, once per launch; fails with the first waited step's error. */
export async function _initAll(): Promise<void> {
  await tracking.request();
  await analytics.initialize(DefaultFirebaseOptions.currentPlatform);
  runInBackground(startupHooks.startAdSdk);
  runInBackground(startupHooks.setUpAppOpenAd);
  await kv.init();
}

function runInBackground(step: BackgroundStep): void {
  try {
    step();
  } catch (error) {
    console.log("startup: background step failed", error);
  }
}
