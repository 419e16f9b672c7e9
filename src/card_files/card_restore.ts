/**
 * Brings the cards of a backup into the box under new numbers, oldest first, each with its own
 * time, so the box lists them in the order they had. A card whose bytes the box already holds is
 * skipped; a card that cannot be read is named and the others still come in.
 */
import { CardExistsError, cardFileName, type WriteOptions } from "../controllers/StorageController";
import type { ByteSource } from "../platform/backup_file/types";
import { CardFormatError } from "../model/card_schema";
import {
  BackupCancelled,
  BackupEntryError,
  readBackupIndex,
  readZipDirectory,
  readZipEntry,
  type BackupProgress,
  type EntryFailure,
} from "./card_backup";
import { cardTextKeyword, pictureChunkType, readCardData, type CardDataFiles } from "./card_data";
import { findBlobs, findText, PngFormatError, readChunks } from "../png/png";
import { debugLog } from "../utils/debug_log";

export interface RestoreDeps {
  card: { readonly cardIndex: number; createNewCard(above: number): void };
  store: {
    highestCardNumber: number;
    listSizes(): Promise<{ name: string; size: number }[]>;
    readPngNamed(name: string): Promise<Uint8Array>;
    writeCard(
      name: string,
      png: Uint8Array,
      data?: CardDataFiles,
      nextName?: (taken: string) => string,
      options?: WriteOptions,
    ): Promise<string>;
    readDirectory(): Promise<void>;
  };
}

export interface RestoreReport {
  added: number;
  /** Cards the box already held. */
  skipped: number;
  /** Cards left out, by their name in the file, and why. */
  failed: { name: string; kind: EntryFailure }[];
  cancelled: boolean;
  /** A card could not be stored (a full disk): the restore stopped there. */
  storeFailed: boolean;
}

/** The card data a restored PNG carries, checked; null for a card picture without any. */
async function cardDataOf(png: Uint8Array): Promise<CardDataFiles | null> {
  const chunks = readChunks(png);
  const json = findText(chunks, cardTextKeyword);
  if (json === null) return null;
  const blobs = findBlobs(chunks, pictureChunkType);
  const opened = await readCardData(json, blobs);
  // Only the pictures the card names are kept beside it.
  const pictures = new Map<string, Uint8Array>();
  for (const name of Object.values(opened.document.pictures)) {
    const bytes = name ? blobs.get(name) : undefined;
    if (name && bytes) pictures.set(name, bytes);
  }
  return { json, pictures };
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

const byTime = (a: { time: number; at: number }, b: { time: number; at: number }) => {
  const ta = Number.isFinite(a.time) ? a.time : Infinity;
  const tb = Number.isFinite(b.time) ? b.time : Infinity;
  return ta !== tb ? ta - tb : a.at - b.at;
};

/**
 * Restores the backup in `source`. A file that is no backup of this app, of a newer format or
 * over the limits rejects with `BackupFileError` before any card is added.
 */
export async function restoreBackup(
  source: ByteSource,
  deps: RestoreDeps,
  progress: BackupProgress = {},
  debug: (line: string) => void = debugLog,
): Promise<RestoreReport> {
  const entries = await readZipDirectory(source);
  const index = await readBackupIndex(source, entries);
  const byName = new Map(entries.map((entry) => [entry.name, entry]));
  const report: RestoreReport = {
    added: 0,
    skipped: 0,
    failed: [],
    cancelled: false,
    storeFailed: false,
  };
  // The box's cards before the restore, by size: only a card of the same size is read to compare
  // its bytes. Two equal cards of the backup both come in, as the old box held both.
  const sizes = new Map<number, string[]>();
  const known = (name: string, size: number) => sizes.set(size, [...(sizes.get(size) ?? []), name]);
  for (const { name, size } of await deps.store.listSizes()) known(name, size);
  const isHeld = async (png: Uint8Array) => {
    for (const name of sizes.get(png.length) ?? []) {
      const held = await deps.store.readPngNamed(name).catch(() => null);
      if (held && sameBytes(held, png)) return true;
    }
    return false;
  };
  const order = index.cards.map((card, at) => ({ ...card, at })).sort(byTime);
  const claim = () => {
    deps.card.createNewCard(deps.store.highestCardNumber);
    return cardFileName(deps.card.cardIndex);
  };
  try {
    for (const [i, card] of order.entries()) {
      if (progress.isCancelled?.()) throw new BackupCancelled();
      const shown = card.file.slice(card.file.lastIndexOf("/") + 1) || card.file;
      try {
        const entry = byName.get(card.file);
        if (!entry) throw new BackupEntryError("missing", `${card.file} is not in the file`);
        const png = await readZipEntry(source, entry);
        let data: CardDataFiles | null;
        try {
          data = await cardDataOf(png);
        } catch (error) {
          if (error instanceof PngFormatError) {
            throw new BackupEntryError(
              error.kind === "notPng" ? "notCard" : "damaged",
              error.message,
            );
          }
          if (error instanceof CardFormatError)
            throw new BackupEntryError("damaged", error.message);
          throw error;
        }
        if (await isHeld(png)) {
          report.skipped += 1;
        } else {
          const time = Number.isFinite(card.time) ? card.time : undefined;
          let name = claim();
          for (let attempt = 1; ; attempt++) {
            try {
              await deps.store.writeCard(name, png, data ?? undefined, claim, {
                modificationTime: time,
                thumbnail: false,
              });
              break;
            } catch (error) {
              if (!(error instanceof CardExistsError) || attempt >= 5) throw error;
              name = claim();
            }
          }
          report.added += 1;
        }
      } catch (error) {
        if (error instanceof BackupEntryError) {
          report.failed.push({ name: shown, kind: error.kind });
        } else {
          // The file was read; the box could not take the card. The ones before it stay.
          debug(`restore stopped at ${card.file}: ${String(error)}`);
          report.storeFailed = true;
          break;
        }
      }
      progress.onProgress?.(i + 1, order.length);
    }
  } catch (error) {
    if (!(error instanceof BackupCancelled)) throw error;
    report.cancelled = true;
  } finally {
    if (report.added > 0) void deps.store.readDirectory().catch(() => undefined);
  }
  return report;
}
