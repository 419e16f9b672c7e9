import { useEffect } from "react";

import type { CardAssets } from "../../components/card_assets";
import type { CardController } from "../../controllers/CardController";

/** Every text the card face draws. */
export function cardTexts(card: CardController): string[] {
  return Object.values(card.cardData()).filter(
    (value): value is string => typeof value === "string",
  );
}

/** The characters of the card's texts that no face the assets have can draw. */
export function unshownCharacters(assets: CardAssets | null, card: CardController): string[] {
  const missing = assets?.missingCharacters?.bind(assets);
  return missing ? [...new Set(cardTexts(card).flatMap((text) => missing(text)))] : [];
}

/** Loads the fallback faces the card's texts need, each time the card changes. */
export function useFallbackFaces(
  assets: CardAssets | null,
  card: CardController,
  cardVersion: number,
): void {
  useEffect(() => {
    void assets?.loadFacesFor?.(cardTexts(card));
  }, [assets, card, cardVersion]);
}
