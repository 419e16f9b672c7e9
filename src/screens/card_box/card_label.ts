import { useEffect, useState } from "react";

import { describeCard } from "../../a11y/card_description";
import type { CardFile, StorageController } from "../../controllers/StorageController";
import { textLanguage, trA } from "../../utils/i18n";
import type { PictureQueue } from "./picture_queue";

/** What a screen reader says for a saved card known only by its file: its number. */
export function savedCardLabel(card: CardFile): string {
  return card.number === null
    ? trA("a11y.savedCardUnnumbered")
    : trA("a11y.savedCard", { n: card.number });
}

/**
 * A saved card's spoken name: the description of its face when card data lies beside it, read
 * from that small JSON only when the cell shows (never the PNG), else its number.
 */
export function useSavedCardLabel(
  store: StorageController,
  card: CardFile,
  /** In the grid: the read waits behind the pictures. */
  queue?: PictureQueue,
  /**
   * A grid cell away from the screen reads nothing (it keeps a description it has): resting on
   * new rows reads the rows near the screen, not every row the list keeps mounted.
   */
  away = false,
): string {
  const fallback = savedCardLabel(card);
  const [described, setDescribed] = useState<{ path: string; text: string } | null>(null);
  useEffect(() => {
    if (!card.hasData || away) return;
    let live = true;
    const read = () =>
      store
        .readCardFields(card)
        .then((fields) => {
          if (live) setDescribed({ path: card.path, text: describeCard(fields, textLanguage()) });
        })
        // Data that cannot be read leaves the card its number.
        .catch(() => undefined);
    const cancel = queue ? queue.request(read, true) : (void read(), undefined);
    return () => {
      live = false;
      cancel?.();
    };
  }, [store, card, queue, away]);
  return described && described.path === card.path && card.hasData ? described.text : fallback;
}
