/** A file the user chose to open, read whole. */
export interface PickedDocument {
  name: string;
  bytes: Uint8Array;
}

/** The largest file the app reads to open a card (a saved card is a few megabytes). */
export const maxDocumentBytes = 64 * 1024 * 1024;

export interface DocumentPick {
  /** Lets the user choose one picture file; null when they back out. Rejects when it cannot be read. */
  pickCardFile(): Promise<PickedDocument | null>;
  /**
   * Calls `open` with the reading of each file dropped on the page (the web only), and `over`
   * while one is dragged over it; returns the undo.
   */
  onDrop(
    open: (file: Promise<PickedDocument>) => void,
    over: (active: boolean) => void,
  ): () => void;
}

export class DocumentTooLargeError extends Error {
  constructor(readonly size: number) {
    super(`the file has ${size} bytes, more than a card file`);
    this.name = "DocumentTooLargeError";
  }
}
