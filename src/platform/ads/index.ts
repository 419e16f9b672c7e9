import { platformAdUnitIds } from "./config";
import { webAdSdk } from "./web_sdk";
import type { AdSdk, AdUnitIds } from "./types";

export const ads: AdSdk = webAdSdk;
// Browsers are not Android, so they carry the iOS ids; nothing is requested with them.
export const adUnitIds: AdUnitIds = platformAdUnitIds(false);

export { fullScreenAds, FullScreenPresence } from "./presence";
export { errorText } from "./error_text";
export * from "./types";
