import type { CardFile, StorageController } from "../../controllers/StorageController";
import { shareAdapter, type SharedFile, type ShareOutcome } from "../../platform/share";
import { navigation } from "../../platform/navigation";
import { debugLog, debugLogOn } from "../../utils/debug_log";
import { tr } from "../../utils/i18n";

/** Tells the user when the platform downloaded the files instead of sharing them. */
export function tellShareOutcome(outcome: ShareOutcome): void {
  if (outcome === "downloaded") {
    navigation.showSnackbar(tr("vornbox.share"), tr("snackbar.downloaded"), "top", 4000);
  }
}

/**
 * The PNG is not read here: `read` fetches the bytes from the store when it is called.
 */
export function cardShareFile(store: StorageController, card: CardFile): SharedFile {
  return { name: card.name, type: "image/png", uri: card.path, read: () => store.readPng(card) };
}

/** Hands the cards to the platform's sharing; a failure ends in a debug-log line. */
export async function shareCards(
  store: StorageController,
  cards: readonly CardFile[],
  title: string,
): Promise<void> {
  if (cards.length === 0) return;
  try {
    const outcome = await shareAdapter.share(
      cards.map((card) => cardShareFile(store, card)),
      title,
    );
    if (debugLogOn()) debugLog(`share ${cards.map((c) => c.name).join(", ")}: ${outcome}`);
    tellShareOutcome(outcome);
  } catch (error) {
    debugLog(`share failed: ${String(error)}`);
  }
}
