import type { AppDocument } from "./types";

// A native app has no page around it: its name and language come from the native projects.
export const appDocument: AppDocument = {
  show() {},
  appShown() {},
};

export type { AppDocument };
