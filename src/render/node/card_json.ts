import type { CardController } from "../../controllers/CardController";
import { CardFormatError, parseCardPatch, type CardPatch } from "../../model/card_schema";

/** The card fields a card file may set; pictures are references to files. */
export type CardFields = CardPatch;

/** A fault in a card file or in render-card's arguments, with a message that names it. */
export const CardFileError = CardFormatError;

/** Reads a card file's text; any fault rejects with a CardFileError that names it. */
export function parseCardFields(text: string): Promise<CardFields> {
  return parseCardPatch(text);
}

/** Puts the fields into the card through its update operation. */
export function applyCardFields(card: CardController, fields: CardFields): void {
  card.updateCard(fields);
}
