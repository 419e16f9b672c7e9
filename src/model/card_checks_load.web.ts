// The web fetches the card's checks (with zod, some 30 KB of compressed script) at the first
// card read: a first visit reads none, and a returning one reads its draft once the app is up.
// The offline cache keeps the script with the rest of the build's.
import type * as CardChecks from "./card_checks";

let loading: Promise<typeof CardChecks> | null = null;

/** The card's field checks (zod's schemas); fetched once, again after a failure. */
export function loadCardChecks(): Promise<typeof CardChecks> {
  loading ??= import("./card_checks").catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}
