import { Platform } from "react-native";
import { requestTrackingPermissionsAsync } from "expo-tracking-transparency";

import type { TrackingPrompt } from "./types";

export const tracking: TrackingPrompt = {
  async request() {
    // Only iOS has the prompt; elsewhere the request completes at once.
    if (Platform.OS !== "ios") return;
    await requestTrackingPermissionsAsync();
  },
};
