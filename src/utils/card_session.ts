/**
 * Ties the card being made to its draft: restores it after the card state's own start, keeps
 * it on every change (debounced), clears it when the card is back at its defaults, and knows
 * whether the card holds changes no save has kept.
 */
import { AppState } from "react-native";

import type { CardController } from "../controllers/CardController";
import { pictureSlots, type PictureField } from "../model/card_document";
import { defaultCard, pictureFields, serializeCard, type CardData } from "../model/card_schema";
import { files } from "../platform/files";
import { pictureBytes } from "../platform/picture_bytes";
import { DraftStore } from "./draft_store";
import { tr } from "./i18n";
import { debugLog } from "../platform/debug_log";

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

  constructor(
    private readonly card: Card,
    private readonly draft: DraftStore,
    private readonly log: (line: string) => void = debugLog,
    private readonly delayMs = draftDelayMs,
  ) {
    const startVersion = card.getVersion();
    card.addListener(() => this.changed());
    this.ready = draft.restore().then((saved) => {
      // A change the user made while the draft loaded wins over the draft.
      if (saved && card.getVersion() === startVersion) {
        card.updateCard(saved);
        this.log("draft restored");
      }
      this.restored = true;
      this.baseline = this.defaultsJson();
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
    this.timer = setTimeout(() => void this.flush(), this.delayMs);
  }

  /** Writes the pending draft now (the app going to the background, a test). */
  flush(): Promise<void> {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (!this.restored) return this.writing;
    const card = this.card.cardData();
    const atDefaults = this.json(card) === this.defaultsJson();
    this.writing = (atDefaults ? this.draft.clear() : this.draft.write(card)).catch(
      (error: unknown) => this.log(`draft write failed: ${String(error)}`),
    );
    return this.writing;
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

let shared: CardSession | null = null;

/** The app's one session, made with the card maker's card state. */
export function startCardSession(card: CardController): CardSession {
  if (shared) return shared;
  const session = new CardSession(card, new DraftStore({ files, pictureBytes }));
  shared = session;
  AppState.addEventListener("change", (state) => {
    if (state !== "active") void session.flush();
  });
  return session;
}

export function cardSession(): CardSession | null {
  return shared;
}
