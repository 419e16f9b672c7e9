import { Directory, File, Paths } from "expo-file-system";

import {
  FilesError,
  checkFolder,
  checkName,
  targetExists,
  type FileEntry,
  type FilesAdapter,
} from "./types";

function documents(): string {
  return Paths.document.uri.replace(/\/+$/, "");
}

function fileIn(folder: string, name: string): File {
  return new File(checkFolder(documents(), folder) + checkName(name));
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
      if (!(item instanceof File)) continue;
      entries.push({
        name: item.name,
        path: folder + item.name,
        modificationTime: item.modificationTime ?? 0,
      });
    }
    return entries;
  },

  async write(folder, name, bytes) {
    const file = fileIn(folder, name);
    // write() truncates an existing file and creates a missing one.
    file.write(bytes);
  },

  async rename(folder, from, to) {
    const source = fileIn(folder, from);
    const target = fileIn(folder, to);
    if (!source.exists) throw new FilesError("ENOENT", `no file ${from}`);
    if (target.exists) throw new FilesError(targetExists, `${to} exists`);
    // The platforms' move refuses an existing target, so a race cannot overwrite either.
    source.rename(checkName(to));
  },

  async remove(folder, name) {
    const file = fileIn(folder, name);
    if (!file.exists) throw new FilesError("ENOENT", `no file ${name}`);
    file.delete();
  },

  async read(folder, name) {
    const file = fileIn(folder, name);
    if (!file.exists) throw new FilesError("ENOENT", `no file ${name}`);
    return file.bytes();
  },

  async acquireUri(folder, name) {
    const file = fileIn(folder, name);
    if (!file.exists) throw new FilesError("ENOENT", `no file ${name}`);
    return file.uri;
  },

  releaseUri() {},
};

export type { FileEntry, FilesAdapter };
export { FilesError, targetExists } from "./types";
