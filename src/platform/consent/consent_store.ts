/*
 * Holds one consent state in a closure and tells subscribers when a new answer changes either
 * flag; an equal answer keeps the old object, so snapshots stay stable.
 */
import type { ConsentState } from "./types";

/** The latest consent state with its listeners, shared by the platform adapters. */
export function consentStore(initial: ConsentState) {
  let state = initial;
  const listeners = new Set<() => void>();
  return {
    current: (): ConsentState => state,
    set(next: ConsentState): void {
      if (
        next.canRequestAds === state.canRequestAds &&
        next.privacyOptionsRequired === state.privacyOptionsRequired
      ) {
        return;
      }
      state = next;
      // Loops over a copy, so a listener added meanwhile waits for the next change.
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
