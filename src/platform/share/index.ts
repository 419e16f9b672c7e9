import { webShareAdapter } from "./web_share";
import type { ShareAdapter, SharedFile, ShareOutcome } from "./types";

export const shareAdapter: ShareAdapter = webShareAdapter({
  navigator: typeof navigator === "undefined" ? {} : navigator,
  get document() {
    return document;
  },
  // Not "noopener": the window is the sign that the tab was not refused.
  open: (url) => window.open(url, "_blank"),
});

export type { ShareAdapter, SharedFile, ShareOutcome };
