/** What the user's answer to the ad consent question allows, as the ad SDK reports it. */
export interface ConsentState {
  /** Ads may be requested: consent was given, or the law asks for none where the user is. */
  canRequestAds: boolean;
  /** The law where the user is asks for a way back to the consent choices. */
  privacyOptionsRequired: boolean;
}

/** The ad SDK's consent flow (Google's User Messaging Platform). No operation ever throws. */
export interface AdConsent {
  /** Refreshes what the user must be asked and asks it, where required, before any ad request. */
  gather(): Promise<ConsentState>;
  /** Reopens the consent choices, so the user can change them. */
  showPrivacyOptions(): Promise<ConsentState>;
  current(): ConsentState;
  /** Calls `listener` whenever the state changes; returns the unsubscribe operation. */
  subscribe(listener: () => void): () => void;
}
