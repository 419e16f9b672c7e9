/*
 * Gives browsers the review object that reports itself unavailable.
 */
import { webStoreReview } from "./web_review";
import type { StoreReview } from "./types";

export const storeReview: StoreReview = webStoreReview;
export type { StoreReview };
