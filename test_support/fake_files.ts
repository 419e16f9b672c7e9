/*
 * Keeps files in a map from full path to bytes and time, and folders in a set of paths that end in
 * a slash, so a file's path is simply folder plus name. Operations check their names first, then
 * wait for the hook, and the changing ones touch the maps only after it, so a hook that throws
 * leaves the tree as it was. Failures are thrown as FilesError with a code, such as ENOENT for
 * something absent. Tests can fill the tree with seed and look into the maps directly.
 */
import {
  FilesError,
  checkFolder,
  checkListedName,
  checkName,
  targetExists,
  type FileEntry,
  type FileRef,
  type FilesAdapter,
  type NewFile,
} from "../src/platform/files/types";

export type FileOp =
  | "documentsPath"
  | "createFolder"
  | "list"
  | "present"
  | "write"
  | "writeAll"
  | "rename"
  | "remove"
  | "read";

/**
 * An in-memory file tree with the adapters' semantics, for tests. `hook` runs before every
 * operation and may throw (a failure) or wait (a slow disk). With `together` it stores several
 * files in one step (`writeAll`), as the browser's store does; without it, as a device does.
 */
export class FakeFiles implements FilesAdapter {
  static readonly root = "mem://documents";
  readonly folders = new Set<string>([FakeFiles.root + "/"]);
  readonly data = new Map<string, { bytes: Uint8Array; modificationTime: number }>();
  hook: (op: FileOp, args: readonly string[]) => void | Promise<void> = () => undefined;
  private time = 1_000;
  /**
   * URIs acquired and not yet released, so a test can look for leaks.
   */
  readonly live = new Set<string>();
  private uris = 0;
  /**
   * Left undefined unless together is set, so callers can tell the two kinds of store apart by its
   * presence.
   */
  readonly writeAll?: (files: readonly NewFile[]) => Promise<void>;

  constructor({ together = false } = {}) {
    if (together) this.writeAll = (files) => this.writeTogether(files);
  }

  /** The modification time the next change gets. */
  now(): number {
    // The clock moves 10 per call, giving 1010, then 1020, so later changes get later times
    // without real waiting.
    this.time += 10;
    return this.time;
  }

  /** Puts a file in place directly, as if an earlier run had saved it. */
  seed(folder: string, name: string, bytes: Uint8Array, modificationTime = this.now()): void {
    // Only this folder is added, not its parents, and neither the hook nor the name checks run.
    this.folders.add(folder);
    this.data.set(folder + name, { bytes, modificationTime });
  }

  names(folder: string): string[] {
    // Direct children only: a path with a further slash after the folder belongs to a sub-folder.
    return [...this.data.keys()]
      .filter((path) => path.startsWith(folder) && !path.slice(folder.length).includes("/"))
      .map((path) => path.slice(folder.length))
      .sort();
  }

  /**
   * Used for names about to be written and for both names of a rename; the other lookups use
   * checkListedName instead.
   */
  private path(folder: string, name: string): string {
    return checkFolder(FakeFiles.root, folder) + checkName(name);
  }

  private needFolder(folder: string): void {
    if (!this.folders.has(checkFolder(FakeFiles.root, folder))) {
      throw new FilesError("ENOENT", `no folder ${folder}`);
    }
  }

  async documentsPath(): Promise<string> {
    await this.hook("documentsPath", []);
    return FakeFiles.root;
  }

  async createFolder(folder: string): Promise<void> {
    await this.hook("createFolder", [folder]);
    checkFolder(FakeFiles.root, folder);
    this.needFolder(folder.slice(0, folder.slice(0, -1).lastIndexOf("/") + 1));
    if (this.data.has(folder.slice(0, -1))) throw new FilesError(targetExists, "a file");
    this.folders.add(folder);
  }

  async list(folder: string): Promise<FileEntry[]> {
    this.needFolder(folder);
    const entries: FileEntry[] = this.names(folder).map((name) => {
      const file = this.data.get(folder + name)!;
      return {
        name,
        path: folder + name,
        modificationTime: file.modificationTime,
        size: file.bytes.length,
      };
    });
    // Sub-folders under a file's name are reported as the device adapter does.
    for (const sub of this.folders) {
      const name = sub.slice(folder.length, -1);
      // The empty name is the listed folder itself. A sub-folder "a.png/" is reported as "a.png",
      // while one without a dot is left out.
      if (sub.startsWith(folder) && name !== "" && !name.includes("/") && name.includes(".")) {
        entries.push({
          name,
          path: folder + name,
          modificationTime: NaN,
          size: 0,
          problem: "a folder",
        });
      }
    }
    // The hook runs after the snapshot, so a held listing reports the folder as it was.
    await this.hook("list", [folder]);
    return entries;
  }

  listUnchecked(folder: string): Promise<FileEntry[]> {
    return this.list(folder);
  }

  async present(files: readonly FileRef[]): Promise<boolean[]> {
    const found = files.map(({ folder, name }) =>
      this.data.has(checkFolder(FakeFiles.root, folder) + checkListedName(name)),
    );
    // As with a listing, a held answer reports the files as they were.
    await this.hook(
      "present",
      files.map(({ folder, name }) => folder + name),
    );
    return found;
  }

  async write(folder: string, name: string, bytes: Uint8Array): Promise<void> {
    const path = this.path(folder, name);
    this.needFolder(folder);
    await this.hook("write", [folder, name]);
    // The bytes are copied, so the caller may reuse its buffer; the time is taken after the hook's
    // wait.
    this.data.set(path, { bytes: new Uint8Array(bytes), modificationTime: this.now() });
  }

  private async writeTogether(files: readonly NewFile[]): Promise<void> {
    const paths = files.map((file) => this.path(file.folder, file.name));
    await this.hook(
      "writeAll",
      files.map((file) => file.folder + file.name),
    );
    // Everything below runs without waiting, and all checks come before the first change, so the
    // batch is stored whole or not at all.
    const made = new Set(files.map((file) => file.folder));
    const ready = new Set(this.folders);
    // Shorter paths come first, so a parent made in the same batch is ready before its child: "a/"
    // is added before "a/b/" is checked.
    for (const folder of [...made].sort((a, b) => a.length - b.length)) {
      if (this.data.has(folder.slice(0, -1))) throw new FilesError(targetExists, "a file");
      if (ready.has(folder.slice(0, folder.slice(0, -1).lastIndexOf("/") + 1))) ready.add(folder);
      else throw new FilesError("ENOENT", `no folder ${folder}`);
    }
    const taken = files.find((file, i) => !file.replace && this.data.has(paths[i]));
    if (taken) throw new FilesError(targetExists, `${taken.name} exists`);
    // Files without a time of their own share this one.
    const modificationTime = this.now();
    for (const folder of made) this.folders.add(folder);
    files.forEach((file, i) =>
      this.data.set(paths[i], {
        bytes: new Uint8Array(file.bytes),
        modificationTime: file.modificationTime ?? modificationTime,
      }),
    );
  }

  async rename(folder: string, from: string, to: string): Promise<void> {
    const source = this.path(folder, from);
    const target = this.path(folder, to);
    await this.hook("rename", [folder, from, to]);
    // Looked up after the hook, so changes made during the wait count. The entry moves as it is
    // and keeps its modification time; renaming a file to its own name fails as taken.
    const file = this.data.get(source);
    if (!file) throw new FilesError("ENOENT", `no file ${from}`);
    if (this.data.has(target)) throw new FilesError(targetExists, `${to} exists`);
    this.data.delete(source);
    this.data.set(target, file);
  }

  async remove(folder: string, name: string): Promise<void> {
    const path = checkFolder(FakeFiles.root, folder) + checkListedName(name);
    await this.hook("remove", [folder, name]);
    if (!this.data.delete(path)) throw new FilesError("ENOENT", `no file ${name}`);
  }

  async read(folder: string, name: string): Promise<Uint8Array> {
    const path = checkFolder(FakeFiles.root, folder) + checkListedName(name);
    await this.hook("read", [folder, name]);
    const file = this.data.get(path);
    if (!file) throw new FilesError("ENOENT", `no file ${name}`);
    return new Uint8Array(file.bytes);
  }

  async acquireUri(folder: string, name: string): Promise<string> {
    const path = checkFolder(FakeFiles.root, folder) + checkListedName(name);
    if (!this.data.has(path)) throw new FilesError("ENOENT", `no file ${name}`);
    // The counter makes two URIs of the same file differ, as in "#1" and "#2", so each is released
    // separately.
    const uri = `${path}#${++this.uris}`;
    this.live.add(uri);
    return uri;
  }

  releaseUri(uri: string): void {
    this.live.delete(uri);
  }
}
