/** The store's in-app rating prompt; whether it really appears is the platform's decision. */
export interface StoreReview {
  isAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
}
