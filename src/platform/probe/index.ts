import { CardController } from "../../controllers/CardController";
import { find, isRegistered } from "../../platform/registry";

declare global {
  interface Window {
    /** A read-only copy of the card being made, for browser tests and the console. */
    vornCardState?: () => Record<string, unknown> | null;
  }
}

/** Lets browser tests read the card state; it can change nothing. */
export function installStateProbe(): void {
  window.vornCardState = () => {
    if (!isRegistered(CardController)) return null;
    const card = find(CardController);
    return JSON.parse(JSON.stringify({ ...card, storage: undefined })) as Record<string, unknown>;
  };
}
