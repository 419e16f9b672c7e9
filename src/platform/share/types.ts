export type SharedType = "image/png" | "application/pdf" | "application/zip";

/** A file to hand to another app: a card picture or a print sheet. */
export interface SharedFile {
  /** "12.png", "vorn-cards.pdf". */
  name: string;
  type: SharedType;
  /** The file's address on the device's file system, where it lies on one. */
  uri?: string;
  /** Its bytes, read only when the platform shares from memory. */
  read: () => Promise<Uint8Array>;
  /** The file as the browser holds it, where it was made there (a backup larger than memory). */
  blob?: Blob;
}

/** "downloaded" when the platform could not share and the files were downloaded instead. */
export type ShareOutcome = "shared" | "downloaded" | "dismissed";

export interface ShareAdapter {
  /** Shares the files, all at once where the platform can, else one after another. */
  share(files: SharedFile[], title: string): Promise<ShareOutcome>;
  /** Keeps a made PDF where the platform can print or share it from. */
  keepPdf(name: string, bytes: Uint8Array): Promise<SharedFile>;
  /** The system print dialog (devices), or the PDF opened in the browser to print it. */
  printPdf(file: SharedFile): Promise<void>;
}
