import { CardController } from "../controllers/CardController";
import type { CardData } from "../model/card_schema";
import { find, isRegistered } from "../controllers/registry";

/** What the probe shows: the card's own fields and the save count. */
export type CardProbe = CardData & { cardIndex: number };

declare global {
  interface Window {
    /** A read-only copy of the card being made, for browser tests and the console. */
    vornCardState?: () => CardProbe | null;
  }
}

/** Lets browser tests read the card state; it can change nothing. */
export function installStateProbe(): void {
  window.vornCardState = () => {
    if (!isRegistered(CardController)) return null;
    const card = find(CardController);
    return { ...card.cardData(), cardIndex: card.cardIndex };
  };
}
