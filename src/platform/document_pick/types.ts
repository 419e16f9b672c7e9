import type { OpenedFile } from "../backup_file/types";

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
  /** Lets the user choose a backup file, opened to be read a part at a time; null when they back out. */
  pickBackupFile(): Promise<OpenedFile | null>;
  /**
   * Calls `open` with the reading of each file dropped on the page (the web only), and `over`
   * while one is dragged over it; returns the undo. With `openBackup`, a ZIP file goes there
   * unread instead.
   */
  onDrop(
    open: (file: Promise<PickedDocument>) => void,
    over: (active: boolean) => void,
    openBackup?: (file: OpenedFile) => void,
  ): () => void;
}

export class DocumentTooLargeError extends Error {
  constructor(readonly size: number) {
    super(`the file has ${size} bytes, more than a card file`);
    this.name = "DocumentTooLargeError";
  }
}

/** Whether a file by its name or type is a ZIP file (a backup), not a card picture. */
export function isZipFile(name: string, type: string): boolean {
  return (
    /\.zip$/i.test(name) || type === "application/zip" || type === "application/x-zip-compressed"
  );
}
