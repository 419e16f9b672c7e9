import type { StoreReview } from "./types";

// Browsers have no store to rate the app in.
export const webStoreReview: StoreReview = {
  async isAvailable() {
    return false;
  },
  async requestReview() {},
};
