import { consentStore } from "./consent_store";
import type { AdConsent, ConsentState } from "./types";

// No ad is ever requested in a browser, so there is nothing to consent to and no form to reopen.
const store = consentStore({ canRequestAds: true, privacyOptionsRequired: false });

export const adConsent: AdConsent = {
  gather: async () => store.current(),
  showPrivacyOptions: async () => store.current(),
  current: store.current,
  subscribe: store.subscribe,
};

export type { AdConsent, ConsentState };
