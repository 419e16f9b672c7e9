/**
 * Ties the card being made to its draft: restores it after the card state's own start, keeps
 * it on every change (a note at once, the files after a quiet time or when the page may go
 * away), clears it when the card is back at its defaults, and knows whether the card holds
 * changes no save has kept.
 */

import type { CardController } from "../controllers/CardController";
import { pictureSlots, type PictureField } from "../model/card_document";
import {
  defaultCard,
  pictureFields,
  serializeCard,
  type CardData,
  type PictureFile,
} from "../model/card_schema";
import { files } from "../platform/files";
import { isStorageFull } from "../platform/files/types";
import { navigation } from "../platform/navigation";
import { pictureBytes } from "../platform/picture_bytes";
import { tabs } from "../platform/tabs";
import { DraftStore, type DraftProblem } from "./draft_store";
import { tr } from "../utils/i18n";
import { debugLines, debugLog } from "../utils/debug_log";

/** How long the card must stay unchanged before its draft is written. */
export const draftDelayMs = 400;

type Card = Pick<
  CardController,
  "addListener" | "getVersion" | "cardData" | "updateCard" | "language"
>;

export class CardSession {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private restored = false;
  private baseline: string | null = null;
  /** Settles when the start-up restore has landed (or found nothing). */
  readonly ready: Promise<void>;
  private writing: Promise<void> = Promise.resolve();
  /** Whether the user was told that the draft is not kept, since the last write that worked. */
  private told = false;

  constructor(
    private readonly card: Card,
    private readonly draft: DraftStore,
    private readonly log: (line: string) => void = debugLog,
    private readonly delayMs = draftDelayMs,
    /** Tells the user that changes are not kept (once, until a write works again). */
    private readonly tell: (problem: DraftProblem) => void = tellNotKept,
  ) {
    const startVersion = card.getVersion();
    card.addListener(() => this.changed());
    this.ready = draft.restore().then((saved) => {
      // A change the user made while the draft loaded wins over the draft.
      const taken = saved && card.getVersion() === startVersion;
      if (taken) {
        card.updateCard(saved);
        this.log(debugLines.draftRestored);
      } else if (saved) {
        for (const field of pictureFields) {
          const uri = saved[field]?.uri;
          if (uri) draft.release(uri);
        }
      }
      this.restored = true;
      this.baseline = this.defaultsJson();
      // A note or another page's draft came back: the files catch up with it.
      if (taken && draft.restoredAhead) void this.flush();
      else if (!taken && card.getVersion() !== startVersion) this.changed();
    });
  }

  private json(card: CardData = this.card.cardData()): string {
    return serializeCard(card);
  }

  private defaultsJson(): string {
    return this.json(defaultCard(this.card.language, (key) => tr(key)));
  }

  private changed(): void {
    if (!this.restored) return;
    if (this.timer) clearTimeout(this.timer);
    const card = this.card.cardData();
    const atDefaults = this.json(card) === this.defaultsJson();
    // At once, so a page that goes away right after the confirm still has it.
    const problem = this.draft.note(atDefaults ? null : card);
    if (problem) this.notKept(problem);
    // A new picture is only safe once its bytes are stored: no quiet time for it.
    const newPicture = pictureFields.some((f) => card[f] && !this.draft.isStored(card[f].uri));
    if (newPicture) void this.flush();
    else this.timer = setTimeout(() => void this.flush(), this.delayMs);
  }

  private notKept(problem: DraftProblem): void {
    if (this.told) return;
    this.told = true;
    this.tell(problem);
  }

  /** Writes the pending draft now (the app going to the background, a test). */
  flush(): Promise<void> {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (!this.restored) return this.writing;
    const card = this.card.cardData();
    const atDefaults = this.json(card) === this.defaultsJson();
    this.writing = (atDefaults ? this.draft.clear() : this.draft.write(card)).then(
      () => {
        this.told = false;
      },
      (error: unknown) => {
        this.log(`${debugLines.draftWriteFailed} ${String(error)}`);
        this.notKept(isStorageFull(error) ? "full" : "failed");
      },
    );
    return this.writing;
  }

  /** Whether a draft may come back at this start: the face waits for it rather than show the defaults. */
  draftLikely(): boolean {
    return this.draft.draftLikely();
  }

  /** The card and every save let go of a picture: its address, if the draft made it, goes. */
  releasePicture(uri: string): void {
    this.draft.release(uri);
  }

  /** Whether the card maker holds changes that neither a save nor a load has kept. */
  hasUnsavedChanges(): boolean {
    const now = this.json();
    return now !== this.baseline && now !== this.defaultsJson();
  }

  /** The card as it was when a save took it: it is kept now. */
  markSaved(card: CardData): void {
    this.baseline = this.json(card);
  }

  /**
   * A new picture's bytes go into the draft before the card shows it, so a page gone right
   * after the crop still has it. Where they cannot be stored the card shows the picture as it
   * is, and the draft's own write tells the user.
   */
  async keepPicture(field: PictureField, file: PictureFile): Promise<PictureFile> {
    try {
      await this.ready;
      return { ...file, uri: await this.draft.keep(field, file.uri) };
    } catch (error) {
      this.log(`keep picture failed: ${String(error)}`);
      return file;
    }
  }

  /** Puts a stored card into the card maker, its pictures kept with the draft first. */
  async load(card: CardData, pictures: Partial<Record<PictureField, Uint8Array>>): Promise<void> {
    await this.ready;
    const loaded: CardData = { ...card };
    for (const field of pictureFields) {
      const bytes = pictures[field];
      const ref = card[field];
      loaded[field] = ref && bytes ? { ...ref, uri: await this.draft.adopt(field, bytes) } : null;
      if (ref && !bytes) this.log(`load: the ${pictureSlots[field]} picture is missing`);
    }
    this.card.updateCard(loaded);
    this.baseline = this.json();
    await this.flush();
  }
}

/** The snackbar that says the card being made is not kept. */
function tellNotKept(problem: DraftProblem): void {
  const message = problem === "full" ? "snackbar.draftStorageFull" : "snackbar.draftNotKept";
  navigation.showSnackbar(tr("snackbar.draft"), tr(message), "top", 6000);
}

let shared: CardSession | null = null;

/** The app's one session, made with the card maker's card state. */
export function startCardSession(card: CardController): CardSession {
  if (shared) return shared;
  const session = new CardSession(card, new DraftStore({ files, pictureBytes, tabs }));
  shared = session;
  tabs.onLeaving(() => void session.flush());
  return session;
}

export function cardSession(): CardSession | null {
  return shared;
}
