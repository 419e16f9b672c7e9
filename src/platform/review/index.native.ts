import * as ExpoStoreReview from "expo-store-review";

import type { StoreReview } from "./types";

export const storeReview: StoreReview = {
  async isAvailable() {
    // A build without the native module (or a device without a store) counts as unavailable.
    try {
      return await ExpoStoreReview.isAvailableAsync();
    } catch {
      return false;
    }
  },
  async requestReview() {
    await ExpoStoreReview.requestReview();
  },
};

export type { StoreReview };
