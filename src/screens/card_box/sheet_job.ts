/*
 * Makes a PDF from a list of cards and publishes its progress to subscribers. The run loads the
 * writer, has it read and lay out the pictures, then keeps the bytes as a shareable file.
 * Cancelling only changes the shared state, which the writer polls and the run checks again at the
 * end.
 */
import type { CardFile, StorageController } from "../../controllers/StorageController";
import { preparePicture } from "../../platform/print_picture";
import { shareAdapter, type SharedFile } from "../../platform/share";
import type { PaperKey } from "../../print/sheet_layout";
import { loadSheetPdf } from "../../print/load_sheet_pdf";
import type { PreparePicture } from "../../print/sheet_pdf";
import { debugLog } from "../../utils/debug_log";

export type JobState = "working" | "done" | "cancelled" | "failed";

/** One print sheet being made: its progress for the screen, and a way to stop it. */
export class SheetJob {
  done = 0;
  readonly total: number;
  state: JobState = "working";
  pdf: SharedFile | null = null;
  private listeners = new Set<() => void>();
  /**
   * Goes up with each notification, so `useSyncExternalStore` sees a new snapshot even when `done`
   * is unchanged.
   */
  private version = 0;

  constructor(
    private readonly cards: readonly CardFile[],
    private readonly paper: PaperKey,
    private readonly store: StorageController,
    private readonly prepare: PreparePicture = preparePicture,
    private readonly keep = (name: string, bytes: Uint8Array) => shareAdapter.keepPdf(name, bytes),
  ) {
    this.total = cards.length;
  }

  /**
   * An arrow property keeps `this` when `ProgressBody` passes the function on its own; `snapshot`
   * needs the same.
   */
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  snapshot = () => this.version;

  private changed() {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  cancel(): void {
    // A job that has ended keeps its state, since closing the progress dialog calls this after
    // success too.
    if (this.state !== "working") return;
    this.state = "cancelled";
    this.changed();
  }

  /** Resolves with the kept PDF, or null when cancelled or failed. */
  async run(): Promise<SharedFile | null> {
    // A writer that could not be loaded fails the sheet like any other error.
    let writer: Awaited<ReturnType<typeof loadSheetPdf>> | null = null;
    try {
      writer = await loadSheetPdf();
      const bytes = await writer.makeSheetPdf(
        this.cards.map((card) => ({ key: card.path, read: () => this.store.readPng(card) })),
        {
          paper: this.paper,
          prepare: this.prepare,
          isCancelled: () => this.state === "cancelled",
          onProgress: (done) => {
            this.done = done;
            this.changed();
          },
        },
      );
      const pdf = await this.keep(`vorn-cards-${Date.now()}.pdf`, bytes);
      // A cancel during the keep step arrives too late for the writer to notice, so the result is
      // dropped here.
      if (this.state !== "working") return null;
      this.pdf = pdf;
      this.state = "done";
      this.changed();
      return pdf;
    } catch (error) {
      // `SheetCancelled` comes from the loaded writer, so a failed load leaves no class to test
      // and counts as a failure. After a real cancel the state is already set.
      if (!(writer && error instanceof writer.SheetCancelled)) {
        debugLog(`print sheet failed: ${String(error)}`);
        this.state = "failed";
        this.changed();
      }
      return null;
    }
  }
}
