/*
 * Fits a device's single page to the tabs interface: one fixed id, steps run without a lock, and
 * leaving follows the app's state.
 */
import { AppState } from "react-native";

import type { PageTabs } from "./types";

// A device runs one page of the app.
export const tabs: PageTabs = {
  tabId: async () => "app",
  openTabs: async () => new Set(["app"]),
  exclusive: (_name, step) => step(),
  tell: () => undefined,
  onTold: () => () => undefined,
  onLeaving(leaving) {
    const subscription = AppState.addEventListener("change", (state) => {
      // iOS passes through "inactive" on the way to "background", so leaving may run twice.
      if (state !== "active") leaving();
    });
    return () => subscription.remove();
  },
  notes: null,
};

export type { PageTabs };
