/** One file of a folder, as the platform reports it. */
export interface FileEntry {
  name: string;
  /** The folder's path followed by the name. */
  path: string;
  /** Milliseconds since the epoch; NaN when the platform reports no usable time. */
  modificationTime: number;
  /** Length in bytes. */
  size: number;
  /**
   * Why this entry cannot be read as a file (a folder under a file's name, a record without
   * bytes or without metadata); absent for a sound file. Listed so the caller can name it.
   */
  problem?: string;
}

/** A file by its folder and name; `bytes`: asked about its bytes rather than its name. */
export interface FileRef {
  folder: string;
  name: string;
  bytes?: boolean;
}

/** One file of a `writeAll`. */
export interface NewFile {
  folder: string;
  name: string;
  bytes: Uint8Array;
  /** Whether it may replace a file of its name; otherwise a taken name fails the whole write. */
  replace?: boolean;
  /** The modification time it is stored with (a restored card keeps its own); now when absent. */
  modificationTime?: number;
}

/**
 * The app's private files. Folders are paths inside the documents folder and end with "/";
 * names are single file names the app makes (letters, digits, "_", "-" and inner dots).
 * Every operation rejects a folder outside the documents folder or a name of another form.
 */
export interface FilesAdapter {
  /** The documents folder's path, without a trailing "/". */
  documentsPath(): Promise<string>;
  /** Creates one folder; its parent must exist; an existing folder is not an error. */
  createFolder(folder: string): Promise<void>;
  /**
   * The entries directly in a folder (not recursive), sub-folders left out unless their name
   * could be a file's. Rejects a missing folder. `around`: names of sub-folders the folder may
   * hold, which a store that has to look for its sub-folders can skip from the start.
   */
  list(folder: string, around?: readonly string[]): Promise<FileEntry[]>;
  /**
   * Like `list`, but the files' bytes are not looked at, so a file whose bytes were lost is
   * listed as sound. For folders whose entries are hints a read can correct (thumbnails, card
   * data), where a checked listing would cost a read of every picture in the folder.
   */
  listUnchecked(folder: string, around?: readonly string[]): Promise<FileEntry[]>;
  /**
   * The names of the files directly in a folder, from its keys alone: nothing of a file is
   * read, not even its metadata. Only adapters where that is much cheaper than `listUnchecked`
   * have it. Rejects a missing folder.
   */
  listNames?(folder: string): Promise<string[]>;
  /**
   * For each file, in the given order: with `bytes`, whether its bytes are there (as `list`
   * checks them), else whether a listing by name shows it (as `listNames`); from keys alone, in
   * one step. Only adapters where that is much cheaper than listing the folders have it.
   */
  present?(files: readonly FileRef[]): Promise<boolean[]>;
  /** Creates or replaces a file with the bytes. */
  write(folder: string, name: string, bytes: Uint8Array): Promise<void>;
  /**
   * Writes the files in one step, each folder made first when missing (its parent must exist or
   * be made here too): every file is stored, or none is and it rejects, with `targetExists` when
   * a file without `replace` finds its name taken, or with the store's error (a full disk).
   * Only adapters that can store files together have it.
   */
  writeAll?(files: readonly NewFile[]): Promise<void>;
  /**
   * Renames a file in its folder in one step that never replaces: rejects with `targetExists`
   * when `to` exists (also when another tab or process made it a moment ago).
   */
  rename(folder: string, from: string, to: string): Promise<void>;
  /**
   * Deletes a file; rejects when it is missing. Takes any name a listing gave (see
   * `checkListedName`), so a file the app did not name can still be removed.
   */
  remove(folder: string, name: string): Promise<void>;
  read(folder: string, name: string): Promise<Uint8Array>;
  /**
   * An address a picture view can show; hand it back with `releaseUri` when no view needs it.
   * Rejects when the file is missing.
   */
  acquireUri(folder: string, name: string): Promise<string>;
  releaseUri(uri: string): void;
}

/** The code of the error a rename gives when its target exists. */
export const targetExists = "ETARGETEXISTS";

export class FilesError extends Error {
  constructor(
    readonly code: "ENOENT" | typeof targetExists | "EBADNAME" | "EBADFOLDER" | "ENOSPC",
    message: string,
  ) {
    super(message);
    this.name = "FilesError";
  }
}

const namePattern = /^[A-Za-z0-9_-]+(\.[A-Za-z0-9_-]+)*$/;

export function checkName(name: string): string {
  if (typeof name !== "string" || name.length > 128 || !namePattern.test(name)) {
    throw new FilesError("EBADNAME", `not a file name the app makes: ${JSON.stringify(name)}`);
  }
  return name;
}

/**
 * A name read back from a listing: any single name (no "/", no NUL, not "." or ".."). Only used
 * to read or delete what is already there, never to create.
 */
export function checkListedName(name: string): string {
  if (
    typeof name !== "string" ||
    name === "" ||
    name === "." ||
    name === ".." ||
    name.length > 255 ||
    /[/\\\0]/.test(name)
  ) {
    throw new FilesError("EBADNAME", `not a file name: ${JSON.stringify(name)}`);
  }
  return name;
}

/** The error a write gives when the device or the browser has no room left. */
export function isStorageFull(error: unknown): boolean {
  if (error instanceof FilesError) return error.code === "ENOSPC";
  const name = (error as { name?: unknown } | null)?.name;
  const message = String((error as { message?: unknown } | null)?.message ?? error);
  return (
    name === "QuotaExceededError" || /ENOSPC|no space|enough space|quota|disk full/i.test(message)
  );
}

/** A folder must lie inside the documents folder, end with "/" and have only app-made parts. */
export function checkFolder(documents: string, folder: string): string {
  const root = documents + "/";
  if (typeof folder !== "string" || !folder.endsWith("/") || !folder.startsWith(root)) {
    throw new FilesError("EBADFOLDER", `not a folder of the app: ${JSON.stringify(folder)}`);
  }
  const rest = folder.slice(root.length, -1);
  if (rest !== "") for (const part of rest.split("/")) checkName(part);
  return folder;
}
