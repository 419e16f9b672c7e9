import type { PictureFile } from "../model/card_schema";

/**
 * Counts who still uses each picked picture (the card, a save drawing it, a draft, an open
 * dialog) and frees it when the last one lets go, so replaced pictures do not pile up in memory
 * or in the cropper's folder.
 */
export class PictureHolds {
  private readonly counts = new Map<string, { file: PictureFile; count: number }>();

  constructor(private readonly free: (file: PictureFile) => void) {}

  hold(file: PictureFile | null): void {
    if (!file) return;
    const held = this.counts.get(file.uri);
    if (held) held.count += 1;
    else this.counts.set(file.uri, { file, count: 1 });
  }

  drop(file: PictureFile | null): void {
    if (!file) return;
    const held = this.counts.get(file.uri);
    if (!held) return;
    held.count -= 1;
    if (held.count > 0) return;
    this.counts.delete(file.uri);
    try {
      this.free(held.file);
    } catch {
      // Freeing is best effort; the picture is no longer used either way.
    }
  }

  /** How many users a picture has; 0 for one that is free. */
  users(file: PictureFile): number {
    return this.counts.get(file.uri)?.count ?? 0;
  }
}
