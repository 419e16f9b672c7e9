/** The app-tracking permission prompt; the answer is not used by the app. */
export interface TrackingPrompt {
  request(): Promise<void>;
}
