import { cardFileName, type NextName, type WriteOptions } from "../controllers/StorageController";
import type { ExportedCard } from "./card_thumbnail";
import { isStorageFull } from "../platform/files/types";
import { gallerySave, type GallerySave } from "../platform/gallery_save";
import { navigation } from "../platform/navigation";
import { savedPngHeight, savedPngWidth } from "../model/card_layout";
import type { CardData } from "../model/card_schema";
import { stampCardPng, type CardDataFiles } from "./card_data";
import { tr } from "../utils/i18n";
import { debugLines, debugLog } from "../utils/debug_log";
import { pngSize } from "../png/png";

export interface SaveCardDeps {
  card: {
    cardIndex: number;
    /** Reads the stored count again; another tab may have raised it. */
    refreshCardIndex?(): Promise<void>;
    claimCardNumber(highestStored: number): number;
    releaseCardNumber(number: number): void;
    keepCardNumber(number: number): void;
    /** Keeps the card's pictures alive while the save draws them; returns the release. */
    holdPictures?(): () => void;
    /** Settles once a picture being kept is on the card. */
    picturesPlaced?(): Promise<void>;
  };
  store: {
    highestCardNumber: number;
    readDirectory(): Promise<void>;
    writeCard(
      name: string,
      png: Uint8Array,
      data?: CardDataFiles,
      nextName?: NextName,
      options?: WriteOptions,
    ): Promise<string>;
    /** Writes a new version of a saved card under its name, crash-safely. */
    replaceCard?(
      name: string,
      png: Uint8Array,
      data?: CardDataFiles,
      thumbnail?: Uint8Array,
    ): Promise<string>;
  };
  /** The card data each saved card carries; without it a card is saved as a picture only. */
  cardData?: {
    /** The card's fields as the picture is taken. */
    snapshot(): CardData;
    collect(card: CardData): Promise<CardDataFiles>;
    /** The card as it was saved, once its file is in place under `number`. */
    saved(card: CardData, number: number): void;
  };
  ads: { showinterstitialAd(afterAd: () => void, mayAskReview: boolean): Promise<void> };
  log: { logEvent(name: string, message: string): Promise<void> };
  /** The card face drawn offscreen at scale 5, as PNG bytes, with its thumbnail when made. */
  exportPng: () => Promise<ExportedCard>;
  /**
   * Whether the export leaves the thread free between short steps (the web's banded draw): the
   * overlay then paints during it, with no wait before it.
   */
  exportYields?: boolean;
  /** Shows or hides the saving overlay. */
  setSaving: (flag: boolean) => void;
  /** Characters of the card that no face could draw on the saved picture. */
  unshown?: () => string[];
  gallery?: GallerySave;
  /** Whether the gallery copy of an update is a new photo beside the old one (devices). */
  updateGoesToGallery?: boolean;
  snackbar?: (title: string, message: string, position: "top" | "bottom", ms: number) => void;
  debug?: (line: string) => void;
  delay?: (ms: number) => Promise<void>;
}

export interface SaveFlow {
  /** Starts a save with its own number and returns at once; saves may run side by side. */
  saveCard(): void;
  /** Starts a save that writes the card over saved card `number`, and returns at once. */
  updateCard(number: number): void;
  /** The end of the oldest running save that stored its card, run after the interstitial step. */
  saveDone(): void;
  isSaving(): boolean;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function createSaveFlow(deps: SaveCardDeps): SaveFlow {
  const debug = deps.debug ?? debugLog;
  const delay = deps.delay ?? wait;
  const gallery = deps.gallery ?? gallerySave;
  const snackbar =
    deps.snackbar ??
    ((title: string, message: string, position: "top" | "bottom", ms: number) =>
      navigation.showSnackbar(title, message, position, ms));
  /** Saves started and not yet finished; the overlay shows while there is one. */
  let running = 0;
  /** Ends of stored saves waiting for their interstitial step, oldest first. */
  const waitingForAd: (() => void)[] = [];

  const finishOne = () => {
    running -= 1;
    if (running === 0) deps.setSaving(false);
  };

  /** Gives the save its own number and name, and writes the name to the debug log. */
  const claimName = (): { number: number; name: string } => {
    const number = deps.card.claimCardNumber(deps.store.highestCardNumber);
    const name = cardFileName(number);
    debug(`${debugLines.fileName} ${name}`);
    return { number, name };
  };

  /** The end of one stored save: list again, confirm, and drop the overlay if it was the last. */
  const doneOnce = (text: string, unshown: readonly string[]) => {
    let ran = false;
    const done = () => {
      if (ran) return;
      ran = true;
      const at = waitingForAd.indexOf(done);
      if (at >= 0) waitingForAd.splice(at, 1);
      try {
        void deps.store.readDirectory().catch(() => undefined);
        // Never a bare success when characters are missing from the picture.
        const message = unshown.length
          ? tr("snackbar.savedWithout", { chars: unshown.join(" ") })
          : text;
        snackbar(tr("snackbar.saveImage"), message, "top", unshown.length ? 6000 : 3000);
      } finally {
        finishOne();
      }
    };
    return done;
  };

  /** One save: a new card, or, with `update`, a new version of that saved card. */
  const run = async (update: number | null) => {
    let claimed: { number: number; name: string } | null = null;
    let stored = false;
    try {
      if (update === null) {
        // What the store holds now, not what it held at start: another tab may have saved.
        await deps.card.refreshCardIndex?.();
        claimed = claimName();
      }
      // An export that holds the thread waits for the overlay to paint first.
      if (!deps.exportYields) await delay(20);
      // A picture confirmed just before the tap is on the card once kept: the save takes it.
      await deps.card.picturesPlaced?.();
      const card = deps.cardData?.snapshot();
      const letGo = deps.card.holdPictures?.() ?? (() => undefined);
      let exported: ExportedCard;
      let data: CardDataFiles | undefined;
      try {
        exported = await deps.exportPng();
        const size = pngSize(exported.png);
        if (!size || size.width !== savedPngWidth || size.height !== savedPngHeight) {
          throw new Error(`the export is not a ${savedPngWidth} x ${savedPngHeight} PNG`);
        }
        data = card && deps.cardData ? await deps.cardData.collect(card) : undefined;
      } finally {
        letGo();
      }
      const png = data ? stampCardPng(exported.png, data) : exported.png;
      // The stamped file draws the same pixels, so the thumbnail made with the export still fits.
      const { thumbnail } = exported;
      const path =
        update !== null
          ? await replace(update, png, data, thumbnail)
          : // A name another tab or run took meanwhile moves the save to the next free number.
            await deps.store.writeCard(
              claimed!.name,
              png,
              data,
              () => {
                // Always upwards: a taken number is never handed out again.
                claimed = claimName();
                return claimed.name;
              },
              thumbnail ? { thumbnail } : {},
            );
      // The name reported is the one the card was stored under.
      const name = path.slice(path.lastIndexOf("/") + 1);
      stored = true;
      // An update keeps its number; the count never goes down.
      const number = update ?? claimed!.number;
      if (update === null) deps.card.keepCardNumber(number);
      if (card) deps.cardData?.saved(card, number);
      const picture = { path, name, bytes: png };
      void gallery.save(picture).catch((error: unknown) => debug(`gallery: ${String(error)}`));
      const afterAd = doneOnce(
        update === null
          ? tr("snackbar.success")
          : tr(deps.updateGoesToGallery ? "snackbar.updatedGallery" : "snackbar.updated", {
              n: update,
            }),
        deps.unshown?.() ?? [],
      );
      waitingForAd.push(afterAd);
      // The ad step must end the save even if it breaks before calling back.
      deps.ads.showinterstitialAd(afterAd, true).catch((error: unknown) => {
        debug(`showinterstitialAd: ${String(error)}`);
        afterAd();
      });
      void deps.log.logEvent("save_card", name).catch(() => undefined);
    } catch (error) {
      debug(String(error));
      if (claimed && !stored) deps.card.releaseCardNumber(claimed.number);
      if (!stored) {
        const message = isStorageFull(error) ? "snackbar.storageFull" : "snackbar.notSaved";
        snackbar(tr("snackbar.saveImage"), tr(message), "top", 4000);
        finishOne();
      }
    } finally {
      debug(debugLines.saveDone);
    }
  };

  const replace = (
    number: number,
    png: Uint8Array,
    data: CardDataFiles | undefined,
    thumbnail: Uint8Array | undefined,
  ) => {
    if (!deps.store.replaceCard) throw new Error("this store cannot update a card");
    return deps.store.replaceCard(cardFileName(number), png, data, thumbnail);
  };

  const start = (update: number | null) => {
    running += 1;
    // The overlay comes up with the press and stays until the last running save ends.
    if (running === 1) deps.setSaving(true);
    void run(update);
  };

  return {
    saveCard: () => start(null),
    updateCard: (number) => start(number),
    saveDone() {
      waitingForAd[0]?.();
    },
    isSaving: () => running > 0,
  };
}
