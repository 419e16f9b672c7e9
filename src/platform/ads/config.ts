import Constants from "expo-constants";

import { resolveAdUnitIds, type AdUnitConfig } from "./unit_ids";
import type { AdUnitIds } from "./types";

// Real unit ids are deployment values: the build's app config carries them under `extra.ads`.
function deployedUnits(): AdUnitConfig | undefined {
  const extra = Constants.expoConfig?.extra as { ads?: AdUnitConfig } | undefined;
  return extra?.ads;
}

export function platformAdUnitIds(isAndroid: boolean): AdUnitIds {
  return resolveAdUnitIds(isAndroid, deployedUnits());
}
