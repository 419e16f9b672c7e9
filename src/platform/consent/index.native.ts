import type * as GoogleMobileAds from "react-native-google-mobile-ads";

import { errorText } from "../ads/error_text";
import { consentStore } from "./consent_store";
import type { AdConsent, ConsentState } from "./types";
import { debugLog } from "../../utils/debug_log";

type Library = typeof GoogleMobileAds;
type ConsentInfo = Awaited<ReturnType<Library["AdsConsent"]["getConsentInfo"]>>;

// Until the SDK has answered, no ad may be requested.
const store = consentStore({ canRequestAds: false, privacyOptionsRequired: false });

/** Loaded at first use: the import throws where the native module is missing (tests, Expo Go). */
function google(): Library {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require("react-native-google-mobile-ads") as Library;
}

const consentModule = (): Library["AdsConsent"] => google().AdsConsent;

function stateOf(info: ConsentInfo): ConsentState {
  const { REQUIRED } = google().AdsConsentPrivacyOptionsRequirementStatus;
  return {
    canRequestAds: info.canRequestAds,
    privacyOptionsRequired: info.privacyOptionsRequirementStatus === REQUIRED,
  };
}

/** Runs one SDK step; on failure keeps what the SDK still knows from an earlier answer. */
async function step(name: string, run: () => Promise<ConsentInfo>): Promise<ConsentState> {
  try {
    store.set(stateOf(await run()));
  } catch (error) {
    debugLog(`consent: ${name} failed: ${errorText(error)}`);
    try {
      store.set(stateOf(await consentModule().getConsentInfo()));
    } catch {
      // No consent module or no answer: ads stay off.
    }
  }
  return store.current();
}

export const adConsent: AdConsent = {
  gather: () => step("gather", () => consentModule().gatherConsent()),
  showPrivacyOptions: () => step("privacy options", () => consentModule().showPrivacyOptionsForm()),
  current: store.current,
  subscribe: store.subscribe,
};

export type { AdConsent, ConsentState };
