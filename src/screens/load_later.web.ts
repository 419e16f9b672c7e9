// The web fetches the later parts (the editors, the card box, the more tab, the help page) in a
// script of their own: the page's start script asks for it beside Skia's script, and the app
// loads it right after its mount, so it is in long before a first tap. The offline cache keeps
// it with the build's other scripts.
import { useSyncExternalStore } from "react";

import { debugLog } from "../utils/debug_log";
import type * as Parts from "./later_parts";

export type LaterParts = typeof Parts;

let parts: LaterParts | null = null;
let loading: Promise<LaterParts> | null = null;
let waiting = false;
const listeners = new Set<() => void>();

/** Fetches the later parts (once; again after a failure). */
export function loadLaterParts(): Promise<LaterParts> {
  loading ??= import("./later_parts").then(
    (loaded) => {
      parts = loaded;
      for (const listener of listeners) listener();
      return loaded;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * Runs `run` with the later parts: at once when they are in (inside the tap that asked, which a
 * file picker needs), else as soon as they arrive. A tap made while they are on their way is
 * the one that counts: taps meanwhile would open a second editor over the first, so they wait
 * with it and are dropped.
 */
export function withLaterParts(run: (parts: LaterParts) => void): void {
  if (parts) {
    run(parts);
    return;
  }
  if (waiting) return;
  waiting = true;
  loadLaterParts().then(
    (loaded) => {
      waiting = false;
      run(loaded);
    },
    (error: unknown) => {
      waiting = false;
      debugLog(`later parts: could not load: ${String(error)}`);
    },
  );
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};

/** The later parts once they are in, else null; a component using it renders again then. */
export function useLaterParts(): LaterParts | null {
  return useSyncExternalStore(subscribe, () => parts);
}
