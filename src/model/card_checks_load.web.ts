// The web fetches the card's checks (with zod, some 30 KB of compressed script) after the start:
// once the later parts are in (index.web.ts), or at the first card read if that comes sooner (a
// returning visit's draft). The offline cache keeps the script with the rest of the build's.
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
