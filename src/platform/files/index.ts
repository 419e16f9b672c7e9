import { IdbFiles } from "./idb_files";
import type { FileEntry, FilesAdapter, NewFile } from "./types";

/** Browsers have no file system for the app: its files live in IndexedDB. */
export const files: FilesAdapter = new IdbFiles();

export type { FileEntry, FilesAdapter, NewFile };
export { FilesError, targetExists } from "./types";
