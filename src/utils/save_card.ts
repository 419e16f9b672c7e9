import { CardExistsError, cardFileName } from "../controllers/StorageController";
import { gallerySave, type GallerySave } from "../platform/gallery_save";
import { navigation } from "../platform/navigation";
import type { CardData } from "../model/card_schema";
import { stampCardPng, type CardDataFiles } from "./card_data";
import { tr } from "./i18n";

/** Pixel size of every saved card. */
export const savedPngWidth = 1425;
export const savedPngHeight = 2000;

export interface SaveCardDeps {
  card: { readonly cardIndex: number; createNewCard(above: number): void };
  store: {
    highestCardNumber: number;
    readDirectory(): Promise<void>;
    writeCard(name: string, png: Uint8Array, data?: CardDataFiles): Promise<string>;
  };
  /** The card data each saved card carries; without it a card is saved as a picture only. */
  cardData?: {
    /** The card's fields as the picture is taken. */
    snapshot(): CardData;
    collect(card: CardData): Promise<CardDataFiles>;
    /** The card as it was saved, once its file is in place. */
    saved(card: CardData): void;
  };
  ads: { showinterstitialAd(afterAd: () => void, mayAskReview: boolean): Promise<void> };
  log: { logEvent(name: string, message: string): Promise<void> };
  /** The card face drawn offscreen at scale 5, as PNG bytes. */
  exportPng: () => Promise<Uint8Array>;
  /** Shows or hides the saving overlay. */
  setSaving: (flag: boolean) => void;
  gallery?: GallerySave;
  snackbar?: (title: string, message: string, position: "top" | "bottom", ms: number) => void;
  debug?: (line: string) => void;
  delay?: (ms: number) => Promise<void>;
}

export interface SaveFlow {
  /** Starts a save and returns at once; a tap while one runs is ignored. */
  saveCard(): void;
  /** The end of a successful save, run after the interstitial step. */
  saveDone(): void;
  isSaving(): boolean;
}

/** Reads the size from a PNG's header; null when the bytes are not a PNG. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } | null {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length < 33 || signature.some((b, i) => bytes[i] !== b)) return null;
  const ihdr = String.fromCharCode(bytes[12], bytes[13], bytes[14], bytes[15]);
  if (ihdr !== "IHDR") return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
// A name taken by a card the count did not know of moves the save to the next number.
const maxNameTries = 5;

export function createSaveFlow(deps: SaveCardDeps): SaveFlow {
  const debug = deps.debug ?? ((line: string) => console.log(line));
  const delay = deps.delay ?? wait;
  const gallery = deps.gallery ?? gallerySave;
  const snackbar =
    deps.snackbar ??
    ((title: string, message: string, position: "top" | "bottom", ms: number) =>
      navigation.showSnackbar(title, message, position, ms));
  let saving = false;

  /** Counts one more card, above both the stored count and every card in the folder. */
  const nextName = (): string => {
    // The count's write is not waited for: after a crash it can lag behind the folder.
    deps.card.createNewCard(deps.store.highestCardNumber);
    const name = cardFileName(deps.card.cardIndex);
    debug(`fileName : ${name}`);
    return name;
  };

  const saveDone = () => {
    try {
      void deps.store.readDirectory().catch(() => undefined);
      snackbar(tr("snackbar.saveImage"), tr("snackbar.success"), "top", 3000);
      deps.setSaving(false);
    } finally {
      saving = false;
    }
  };

  const afterAdOnce = () => {
    let ran = false;
    return () => {
      if (ran) return;
      ran = true;
      saveDone();
    };
  };

  const run = async () => {
    try {
      let name = nextName();
      deps.setSaving(true);
      await delay(20);
      const card = deps.cardData?.snapshot();
      const exported = await deps.exportPng();
      const size = pngSize(exported);
      if (!size || size.width !== savedPngWidth || size.height !== savedPngHeight) {
        throw new Error(`the export is not a ${savedPngWidth} x ${savedPngHeight} PNG`);
      }
      const data = card && deps.cardData ? await deps.cardData.collect(card) : undefined;
      const png = data ? stampCardPng(exported, data) : exported;
      let path = "";
      for (let attempt = 1; ; attempt++) {
        try {
          path = await deps.store.writeCard(name, png, data);
          break;
        } catch (error) {
          if (!(error instanceof CardExistsError) || attempt >= maxNameTries) throw error;
          name = nextName();
        }
      }
      if (card) deps.cardData?.saved(card);
      const picture = { path, name, bytes: png };
      void gallery.save(picture).catch((error: unknown) => debug(`gallery: ${String(error)}`));
      const afterAd = afterAdOnce();
      // The ad step must end the save even if it breaks before calling back.
      deps.ads.showinterstitialAd(afterAd, true).catch((error: unknown) => {
        debug(`showinterstitialAd: ${String(error)}`);
        afterAd();
      });
      void deps.log.logEvent("save_card", name).catch(() => undefined);
    } catch (error) {
      debug(String(error));
      deps.setSaving(false);
      saving = false;
    } finally {
      debug("done");
    }
  };

  return {
    saveCard() {
      if (saving) {
        debug("a save is running");
        return;
      }
      saving = true;
      void run();
    },
    saveDone,
    isSaving: () => saving,
  };
}
