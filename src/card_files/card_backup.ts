/**
 * The card box as one ZIP file: every card's PNG as saved (its card data and pictures inside it)
 * and an index of the cards' numbers and times. Written and read a card at a time, so a box of
 * any size never needs the whole file in memory; read from its central directory, whose sizes are
 * checked against the limits before a byte is inflated.
 */
import { Inflate, Zip, ZipPassThrough } from "fflate";

import type { ByteSink, ByteSource } from "../platform/backup_file/types";
import { maxDocumentBytes } from "../platform/document_pick/types";
import { crc32 } from "../png/png";

/** The backup's format; a reader refuses a higher one. */
export const backupFormat = 1;
/** The index entry, first in the file. */
export const backupIndexName = "vorn-cards.json";
/** The folder of the cards inside the file. */
export const backupCardFolder = "cards/";
/** More cards than this is no backup of this app. */
export const maxBackupCards = 10_000;
/** A card entry may be as large as a card file the app opens. */
export const maxBackupEntryBytes = maxDocumentBytes;
/** The index of the largest box is well under a megabyte. */
export const maxBackupIndexBytes = 4 * 1024 * 1024;
/** A ZIP without its 64-bit extension ends here; so do the bytes all entries may inflate to. */
export const maxBackupBytes = 0xffffffff;

/** "vorn-cards-2027-01-04.zip", in the local calendar. */
export function backupFileName(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, "0");
  return `vorn-cards-${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}.zip`;
}

export interface BackupIndexCard {
  /** The card's number in the box it came from. */
  number: number | null;
  /** Its modification time there, in milliseconds since the epoch. */
  time: number;
  /** Its entry in the file: "cards/12.png". */
  file: string;
}

export interface BackupIndex {
  format: number;
  app: string;
  count: number;
  cards: BackupIndexCard[];
}

/** One card to write. */
export interface BackupSourceCard {
  name: string;
  number: number | null;
  time: number;
  read: () => Promise<Uint8Array>;
}

export class BackupCancelled extends Error {
  constructor() {
    super("the backup was cancelled");
    this.name = "BackupCancelled";
  }
}

export interface BackupProgress {
  isCancelled?: () => boolean;
  onProgress?: (done: number, total: number) => void;
}

/** ZIP keeps times in two-second steps from 1980 on; the index keeps the exact time. */
function zipTime(time: number): number {
  return Math.max(Date.UTC(1980, 0, 2), Number.isFinite(time) ? time : Date.now());
}

/**
 * Writes the backup of `cards` to `sink`: the index, then each card stored as it is (PNGs do not
 * shrink). Only one card's bytes are held at a time. Returns the cards written.
 */
export async function writeBackup(
  cards: readonly BackupSourceCard[],
  app: string,
  sink: ByteSink,
  progress: BackupProgress = {},
): Promise<number> {
  if (cards.length > maxBackupCards) {
    throw new Error(`${cards.length} cards, more than a backup holds`);
  }
  let pending: Uint8Array[] = [];
  let failure: Error | null = null;
  const zip = new Zip((error, chunk) => {
    if (error) failure = error;
    else pending.push(chunk);
  });
  const flush = async () => {
    if (failure) throw failure;
    const chunks = pending;
    pending = [];
    for (const chunk of chunks) await sink.write(chunk);
  };
  const add = (name: string, bytes: Uint8Array, time: number) => {
    const entry = new ZipPassThrough(name);
    entry.mtime = zipTime(time);
    zip.add(entry);
    entry.push(bytes, true);
  };
  const used = new Set<string>();
  const listed = cards.map((card) => {
    // Names the box gave are unique; anything else still gets an entry of its own.
    let file = backupCardFolder + card.name;
    for (let n = 2; used.has(file); n++) file = `${backupCardFolder}${n}-${card.name}`;
    used.add(file);
    return { card, file };
  });
  const index: BackupIndex = {
    format: backupFormat,
    app,
    count: cards.length,
    cards: listed.map(({ card, file }) => ({ number: card.number, time: card.time, file })),
  };
  add(backupIndexName, new TextEncoder().encode(JSON.stringify(index)), Date.now());
  await flush();
  for (const [i, { card, file }] of listed.entries()) {
    if (progress.isCancelled?.()) throw new BackupCancelled();
    add(file, await card.read(), card.time);
    await flush();
    progress.onProgress?.(i + 1, cards.length);
  }
  zip.end();
  await flush();
  return cards.length;
}

/** Why a whole file is refused. */
export type BackupRefusal = "foreign" | "newer" | "tooLarge" | "damaged";
/** Why one card of it is left out. */
export type EntryFailure = "damaged" | "tooLarge" | "missing" | "notCard";

export class BackupFileError extends Error {
  constructor(
    readonly kind: BackupRefusal,
    message: string,
  ) {
    super(message);
    this.name = "BackupFileError";
  }
}

export class BackupEntryError extends Error {
  constructor(
    readonly kind: EntryFailure,
    message: string,
  ) {
    super(message);
    this.name = "BackupEntryError";
  }
}

/** One entry of the central directory. */
export interface ZipEntry {
  name: string;
  method: number;
  flags: number;
  crc: number;
  compressedSize: number;
  size: number;
  offset: number;
}

const endSignature = 0x06054b50;
const centralSignature = 0x02014b50;
const localSignature = 0x04034b50;
const endLength = 22;
const utf8 = new TextDecoder("utf-8", { fatal: false });

const u16 = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8);
const u32 = (b: Uint8Array, at: number) =>
  (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0;

/**
 * The file's entries from its central directory. Refuses, before reading any entry, a file that
 * is too large, has too many entries, or declares more bytes in all than the limit.
 */
export async function readZipDirectory(source: ByteSource): Promise<ZipEntry[]> {
  if (source.size > maxBackupBytes) {
    throw new BackupFileError("tooLarge", `the file has ${source.size} bytes`);
  }
  if (source.size < endLength) throw new BackupFileError("foreign", "too short for a ZIP file");
  const tailLength = Math.min(source.size, endLength + 0xffff);
  const tail = await source.read(source.size - tailLength, tailLength);
  let end = -1;
  for (let at = tail.length - endLength; at >= 0; at--) {
    if (u32(tail, at) === endSignature) {
      end = at;
      break;
    }
  }
  if (end < 0) throw new BackupFileError("foreign", "not a ZIP file");
  const count = u16(tail, end + 10);
  const directorySize = u32(tail, end + 12);
  const directoryOffset = u32(tail, end + 16);
  if (count === 0xffff || directoryOffset === 0xffffffff) {
    throw new BackupFileError("tooLarge", "a ZIP file of the 64-bit kind");
  }
  if (count > maxBackupCards + 1) {
    throw new BackupFileError("tooLarge", `${count} entries, more than a backup holds`);
  }
  if (directoryOffset + directorySize > source.size - tailLength + end) {
    throw new BackupFileError("damaged", "the ZIP directory lies past the file's end");
  }
  const directory = await source.read(directoryOffset, directorySize);
  const entries: ZipEntry[] = [];
  let declared = 0;
  for (let at = 0, i = 0; i < count; i++) {
    if (at + 46 > directory.length || u32(directory, at) !== centralSignature) {
      throw new BackupFileError("damaged", "the ZIP directory is cut short");
    }
    const nameLength = u16(directory, at + 28);
    const next = at + 46 + nameLength + u16(directory, at + 30) + u16(directory, at + 32);
    if (next > directory.length)
      throw new BackupFileError("damaged", "the ZIP directory is cut short");
    const entry: ZipEntry = {
      flags: u16(directory, at + 8),
      method: u16(directory, at + 10),
      crc: u32(directory, at + 16),
      compressedSize: u32(directory, at + 20),
      size: u32(directory, at + 24),
      offset: u32(directory, at + 42),
      name: utf8.decode(directory.subarray(at + 46, at + 46 + nameLength)),
    };
    declared += entry.size;
    entries.push(entry);
    at = next;
  }
  if (declared > maxBackupBytes) {
    throw new BackupFileError("tooLarge", `the entries declare ${declared} bytes in all`);
  }
  return entries;
}

/** Compressed input handed to the inflater at once: its output per step stays a few megabytes. */
const inflateStep = 4096;

/**
 * The bytes of one entry, checked against its checksum. An entry declaring more than `limit` is
 * refused unread; a compressed one is stopped as soon as it inflates past what it declared.
 */
export async function readZipEntry(
  source: ByteSource,
  entry: ZipEntry,
  limit: number = maxBackupEntryBytes,
): Promise<Uint8Array> {
  if (entry.size > limit) {
    throw new BackupEntryError("tooLarge", `${entry.name} declares ${entry.size} bytes`);
  }
  if (entry.flags & 1) throw new BackupEntryError("damaged", `${entry.name} is encrypted`);
  if (entry.method !== 0 && entry.method !== 8) {
    throw new BackupEntryError("damaged", `${entry.name} uses compression method ${entry.method}`);
  }
  if (entry.method === 0 && entry.compressedSize !== entry.size) {
    throw new BackupEntryError("damaged", `${entry.name} declares two sizes`);
  }
  // Deflate never takes much more room than the data it holds.
  if (entry.compressedSize > limit + (limit >>> 4) + 1024) {
    throw new BackupEntryError("tooLarge", `${entry.name} has ${entry.compressedSize} bytes`);
  }
  if (entry.offset + 30 > source.size) {
    throw new BackupEntryError("damaged", `${entry.name} lies past the file's end`);
  }
  const local = await source.read(entry.offset, 30);
  if (u32(local, 0) !== localSignature) {
    throw new BackupEntryError("damaged", `${entry.name} has no entry header`);
  }
  const start = entry.offset + 30 + u16(local, 26) + u16(local, 28);
  if (start + entry.compressedSize > source.size) {
    throw new BackupEntryError("damaged", `${entry.name} runs past the file's end`);
  }
  const stored = await source.read(start, entry.compressedSize);
  const bytes = entry.method === 0 ? stored : inflateBounded(entry, stored);
  if (crc32(bytes) !== entry.crc) {
    throw new BackupEntryError("damaged", `${entry.name} fails its checksum`);
  }
  return bytes;
}

function inflateBounded(entry: ZipEntry, stored: Uint8Array): Uint8Array {
  const out = new Uint8Array(entry.size);
  let filled = 0;
  let ended = false;
  const inflater = new Inflate((chunk, final) => {
    if (filled + chunk.length > out.length) {
      throw new BackupEntryError("damaged", `${entry.name} inflates past its declared size`);
    }
    out.set(chunk, filled);
    filled += chunk.length;
    if (final) ended = true;
  });
  try {
    for (let at = 0; at < stored.length; at += inflateStep) {
      const end = Math.min(stored.length, at + inflateStep);
      inflater.push(stored.subarray(at, end), end === stored.length);
    }
  } catch (error) {
    if (error instanceof BackupEntryError) throw error;
    throw new BackupEntryError("damaged", `${entry.name} cannot be inflated: ${String(error)}`);
  }
  if (!ended || filled !== out.length) {
    throw new BackupEntryError("damaged", `${entry.name} inflates to fewer bytes than declared`);
  }
  return out;
}

/** The checked index of a backup: a file without one, or of a newer format, is refused. */
export async function readBackupIndex(
  source: ByteSource,
  entries: readonly ZipEntry[],
): Promise<BackupIndex> {
  const entry = entries.find((e) => e.name === backupIndexName);
  if (!entry) throw new BackupFileError("foreign", "no index of a card backup");
  let value: unknown;
  try {
    const bytes = await readZipEntry(source, entry, maxBackupIndexBytes);
    value = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes));
  } catch (error) {
    throw new BackupFileError("damaged", `the index cannot be read: ${String(error)}`);
  }
  const index = value as Partial<BackupIndex> | null;
  if (typeof index !== "object" || index === null || typeof index.format !== "number") {
    throw new BackupFileError("foreign", "the index is not a card backup's");
  }
  if (index.format > backupFormat) {
    throw new BackupFileError("newer", `format ${index.format}, newer than ${backupFormat}`);
  }
  if (!Array.isArray(index.cards) || index.cards.length > maxBackupCards) {
    throw new BackupFileError("damaged", "the index lists no cards");
  }
  const cards: BackupIndexCard[] = [];
  for (const card of index.cards as unknown[]) {
    const c = card as Partial<BackupIndexCard> | null;
    if (typeof c?.file !== "string") continue;
    cards.push({
      file: c.file,
      number: typeof c.number === "number" && Number.isSafeInteger(c.number) ? c.number : null,
      time: typeof c.time === "number" && Number.isFinite(c.time) ? c.time : NaN,
    });
  }
  return {
    format: index.format,
    app: typeof index.app === "string" ? index.app : "",
    count: cards.length,
    cards,
  };
}
