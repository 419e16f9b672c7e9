import { Directory, File, Paths } from "expo-file-system";

import {
  FilesError,
  checkFolder,
  checkListedName,
  checkName,
  isStorageFull,
  targetExists,
  type FileEntry,
  type FilesAdapter,
  type NewFile,
} from "./types";

function documents(): string {
  return Paths.document.uri.replace(/\/+$/, "");
}

function fileIn(folder: string, name: string): File {
  return new File(checkFolder(documents(), folder) + checkName(name));
}

/** A file named by a listing; the name is joined as one path part, never parsed as a path. */
function listedFileIn(folder: string, name: string): File {
  return new File(new Directory(checkFolder(documents(), folder)), checkListedName(name));
}

/** The device's documents folder through expo-file-system. */
export const files: FilesAdapter = {
  async documentsPath() {
    return documents();
  },

  async createFolder(folder) {
    const dir = new Directory(checkFolder(documents(), folder));
    if (!dir.exists) dir.create({ intermediates: false, idempotent: true });
  },

  async list(folder) {
    const dir = new Directory(checkFolder(documents(), folder));
    const entries: FileEntry[] = [];
    for (const item of dir.list()) {
      const path = folder + item.name;
      if (item instanceof File) {
        entries.push({
          name: item.name,
          path,
          modificationTime: item.modificationTime ?? NaN,
          size: item.size ?? 0,
        });
      } else if (item.name.includes(".")) {
        // A folder under a file's name is reported, so the listing can name what it skips.
        entries.push({
          name: item.name,
          path,
          modificationTime: NaN,
          size: 0,
          problem: "a folder",
        });
      }
    }
    return entries;
  },

  listUnchecked(folder) {
    // The file system's listing is the record itself.
    return files.list(folder);
  },

  async write(folder, name, bytes) {
    const file = fileIn(folder, name);
    try {
      // write() truncates an existing file and creates a missing one.
      file.write(bytes);
    } catch (error) {
      if (isStorageFull(error)) throw new FilesError("ENOSPC", String(error));
      throw error;
    }
  },

  async rename(folder, from, to) {
    const source = fileIn(folder, from);
    const target = fileIn(folder, to);
    if (!source.exists) throw new FilesError("ENOENT", `no file ${from}`);
    if (target.exists) throw new FilesError(targetExists, `${to} exists`);
    // Both platforms' rename refuses an existing target (Files.move without REPLACE_EXISTING,
    // FileManager.moveItem), so a card that appeared since the check is never replaced.
    source.rename(checkName(to));
  },

  async remove(folder, name) {
    const file = listedFileIn(folder, name);
    if (!file.exists) throw new FilesError("ENOENT", `no file ${name}`);
    file.delete();
  },

  async read(folder, name) {
    const file = listedFileIn(folder, name);
    if (!file.exists) throw new FilesError("ENOENT", `no file ${name}`);
    return file.bytes();
  },

  async acquireUri(folder, name) {
    const file = listedFileIn(folder, name);
    if (!file.exists) throw new FilesError("ENOENT", `no file ${name}`);
    return file.uri;
  },

  releaseUri() {},
};

export type { FileEntry, FilesAdapter, NewFile };
export { FilesError, targetExists } from "./types";
