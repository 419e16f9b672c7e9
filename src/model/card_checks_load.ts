// Devices carry the card's checks in the app's bundle.
import * as cardChecks from "./card_checks";

/** The card's field checks (zod's schemas). */
export const loadCardChecks = async (): Promise<typeof cardChecks> => cardChecks;
