import { createStore, type UseStore } from "idb-keyval";

import { AddressWorker } from "./address_worker";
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
} from "./types";

/** A file's or folder's metadata record. */
export interface Meta {
  folder: boolean;
  modificationTime: number;
  size: number;
}

// Metadata and bytes are separate records, so a listing never loads a picture.
export const metaKey = (path: string) => `m:${path}`;
export const dataKey = (path: string) => `d:${path}`;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * Runs `steps` in one transaction; every step is chained through request callbacks so the
 * transaction never commits half-way. Resolves when the transaction commits.
 */
function transact<T>(
  withStore: UseStore,
  mode: IDBTransactionMode,
  steps: (store: IDBObjectStore, fail: (error: Error) => void) => () => T,
): Promise<T> {
  return withStore(
    mode,
    (store) =>
      new Promise<T>((resolve, reject) => {
        const tx = store.transaction;
        let failure: Error | null = null;
        const fail = (error: Error) => {
          failure = error;
          tx.abort();
        };
        const result = steps(store, fail);
        tx.oncomplete = () => resolve(result());
        tx.onabort = () => reject(failure ?? tx.error ?? new Error("transaction aborted"));
        tx.onerror = () => undefined;
      }),
  );
}

/** One worker makes the addresses of every IndexedDB folder tree on the page. */
const addresses = new AddressWorker();

/** The app's files in IndexedDB, with the semantics of a folder tree. */
export class IdbFiles implements FilesAdapter {
  static readonly root = "idb://documents";
  private readonly store: UseStore;

  constructor(
    private readonly dbName = "vorn-files",
    private readonly storeName = "files",
    private readonly worker: AddressWorker = addresses,
  ) {
    this.store = createStore(dbName, storeName);
  }

  async documentsPath(): Promise<string> {
    return IdbFiles.root;
  }

  /** Checks that the folder exists inside the transaction, then continues. */
  private withFolder(
    store: IDBObjectStore,
    folder: string,
    fail: (error: Error) => void,
    next: () => void,
  ): void {
    if (folder === IdbFiles.root + "/") return next();
    const req = store.get(metaKey(folder));
    req.onsuccess = () => {
      const meta = req.result as Meta | undefined;
      if (!meta?.folder) fail(new FilesError("ENOENT", `no folder ${folder}`));
      else next();
    };
  }

  async createFolder(folder: string): Promise<void> {
    checkFolder(IdbFiles.root, folder);
    const parent = parentOf(folder);
    // Mostly the folder is there: a read-only look, which neither waits for the page's writes
    // nor holds up its reads (a big store's writes take long to commit), settles it.
    const made = await transact(this.store, "readonly", (store) => {
      const asked = [folder, parent]
        .filter((at) => at !== IdbFiles.root + "/")
        .map((at) => store.get(metaKey(at)) as IDBRequest<unknown>);
      return () => asked.every((req) => isMeta(req.result) && req.result.folder === true);
    });
    if (made) return;
    return transact(this.store, "readwrite", (store, fail) => {
      this.withFolder(store, parent, fail, () => {
        const req = store.get(metaKey(folder));
        req.onsuccess = () => {
          const meta = req.result as Meta | undefined;
          if (meta && !meta.folder) fail(new FilesError(targetExists, `${folder} is a file`));
          else if (!meta) {
            const made: Meta = { folder: true, modificationTime: Date.now(), size: 0 };
            store.put(made, metaKey(folder));
          }
        };
      });
      return () => undefined;
    });
  }

  async list(folder: string, around?: readonly string[]): Promise<FileEntry[]> {
    return this.listing(folder, true, around);
  }

  async listUnchecked(folder: string, around?: readonly string[]): Promise<FileEntry[]> {
    return this.listing(folder, false, around);
  }

  async listNames(folder: string): Promise<string[]> {
    checkFolder(IdbFiles.root, folder);
    return transact(this.store, "readonly", (store, fail) => {
      const names: string[] = [];
      this.withFolder(store, folder, fail, () => {
        const prefix = metaKey(folder);
        const req = store.getAllKeys(IDBKeyRange.bound(prefix, prefix + "\uffff", true, true));
        req.onsuccess = () => {
          for (const key of req.result as string[]) {
            const name = key.slice(prefix.length);
            // A sub-folder's own record ends with "/", its entries hold one.
            if (!name.includes("/")) names.push(name);
          }
        };
      });
      return () => names;
    });
  }

  async present(files: readonly FileRef[]): Promise<boolean[]> {
    const keys = files.map(({ folder, name, bytes }) => {
      const path = checkFolder(IdbFiles.root, folder) + checkListedName(name);
      return bytes ? dataKey(path) : metaKey(path);
    });
    return transact(this.store, "readonly", (store) => {
      // Keys only, as the listings read them: no record is read.
      const asked = keys.map((key) => store.getKey(key));
      return () => asked.map((req) => req.result !== undefined);
    });
  }

  /** The folder's direct entries from their metadata, and with `bytes` which of them have bytes. */
  private listing(
    folder: string,
    bytes: boolean,
    around?: readonly string[],
  ): Promise<FileEntry[]> {
    checkFolder(IdbFiles.root, folder);
    return transact(this.store, "readonly", (store, fail) => {
      const entries: FileEntry[] = [];
      this.withFolder(store, folder, fail, () => {
        const metas = new Map<string, unknown>();
        // Keys only, and only between the sub-folders: a listing never reads a picture, nor
        // walks a sub-folder's records (thumbnails keep their bytes in the records).
        const withBytes = bytes ? new Set<string>() : null;
        const prefix = dataKey(folder);
        let open = 1;
        const settle = () => {
          if (--open > 0) return;
          for (const [name, value] of metas) {
            const entry = readEntry(folder, name, value, !withBytes || withBytes.has(name));
            if (entry) entries.push(entry);
          }
          for (const name of withBytes ?? []) {
            if (metas.has(name)) continue;
            entries.push({
              name,
              path: folder + name,
              modificationTime: NaN,
              size: 0,
              problem: "no metadata",
            });
          }
        };
        // Each run's bytes are asked for as soon as the run is known, beside the next pages.
        const onRun = (lower: string, upper: string) => {
          if (!withBytes) return;
          open += 1;
          const req = store.getAllKeys(
            IDBKeyRange.bound(dataKey(lower), dataKey(upper), true, true),
          );
          req.onsuccess = () => {
            for (const key of req.result as string[]) {
              const name = key.slice(prefix.length);
              if (name !== "" && !name.includes("/")) withBytes.add(name);
            }
            settle();
          };
        };
        directMetas(store, metaKey(folder), metas, onRun, settle, around);
      });
      return () => entries;
    });
  }

  async write(folder: string, name: string, bytes: Uint8Array): Promise<void> {
    const path = checkFolder(IdbFiles.root, folder) + checkName(name);
    // A copy, so later changes to the caller's buffer cannot reach the stored file.
    const copy = new Uint8Array(bytes);
    return transact(this.store, "readwrite", (store, fail) => {
      this.withFolder(store, folder, fail, () => {
        const meta: Meta = { folder: false, modificationTime: Date.now(), size: copy.length };
        try {
          store.put(copy, dataKey(path));
          store.put(meta, metaKey(path));
        } catch (error) {
          // A store that refuses at once (out of quota) fails the write with its own error.
          fail(error as Error);
        }
      });
      return () => undefined;
    });
  }

  async writeAll(files: readonly NewFile[]): Promise<void> {
    const root = IdbFiles.root + "/";
    const writes = files.map((file) => ({
      path: checkFolder(IdbFiles.root, file.folder) + checkName(file.name),
      folder: file.folder,
      // A copy, so later changes to the caller's buffer cannot reach the stored file.
      bytes: new Uint8Array(file.bytes),
      replace: file.replace === true,
      time: file.modificationTime,
    }));
    const made = new Set(writes.map((write) => write.folder));
    // The files' folders and the folders they are in, parents first.
    const folders = [...new Set([...made].flatMap(foldersDown))].sort(
      (a, b) => a.length - b.length,
    );
    return transact(this.store, "readwrite", (store, fail) => {
      const metas = new Map(
        folders
          .filter((folder) => folder !== root)
          .map((folder) => [folder, store.get(metaKey(folder)) as IDBRequest<Meta | undefined>]),
      );
      const taken = writes
        .filter((write) => !write.replace)
        .map((write) => ({
          write,
          requests: [store.getKey(metaKey(write.path)), store.getKey(dataKey(write.path))],
        }));
      const check = () => {
        const ready = new Set([root]);
        for (const [folder, req] of metas) {
          const meta = req.result;
          if (meta && !meta.folder)
            return fail(new FilesError(targetExists, `${folder} is a file`));
          if (meta || (made.has(folder) && ready.has(parentOf(folder)))) ready.add(folder);
        }
        const missing = [...made].find((folder) => !ready.has(folder));
        if (missing) return fail(new FilesError("ENOENT", `no folder ${missing}`));
        const clash = taken.find(({ requests }) =>
          requests.some((req) => req.result !== undefined),
        );
        if (clash) return fail(new FilesError(targetExists, `${clash.write.path} exists`));
        const now = Date.now();
        try {
          for (const [folder, req] of metas) {
            if (req.result) continue;
            const meta: Meta = { folder: true, modificationTime: now, size: 0 };
            store.put(meta, metaKey(folder));
          }
          for (const { path, bytes, time } of writes) {
            const modificationTime = time !== undefined && Number.isFinite(time) ? time : now;
            const meta: Meta = { folder: false, modificationTime, size: bytes.length };
            store.put(bytes, dataKey(path));
            store.put(meta, metaKey(path));
          }
        } catch (error) {
          // A store that refuses at once (out of quota) fails the write with its own error.
          fail(error as Error);
        }
      };
      // A transaction's requests succeed in the order they were made: the last one sees all.
      const requests = [...metas.values(), ...taken.flatMap(({ requests }) => requests)];
      const last = requests[requests.length - 1];
      if (last) last.onsuccess = check;
      else check();
      return () => undefined;
    });
  }

  async rename(folder: string, from: string, to: string): Promise<void> {
    const source = checkFolder(IdbFiles.root, folder) + checkName(from);
    const target = folder + checkName(to);
    return transact(this.store, "readwrite", (store, fail) => {
      // Checked and moved in this one transaction: IndexedDB runs overlapping read-write
      // transactions of all tabs one after another, so no other save can slip in between.
      const targetReq = store.getKey(metaKey(target));
      const targetBytesReq = store.getKey(dataKey(target));
      targetBytesReq.onsuccess = () => {
        if (targetReq.result !== undefined || targetBytesReq.result !== undefined)
          return fail(new FilesError(targetExists, `${to} exists`));
        const metaReq = store.get(metaKey(source));
        const bytesReq = store.get(dataKey(source));
        bytesReq.onsuccess = () => {
          const meta = metaReq.result as Meta | undefined;
          if (!meta || meta.folder) return fail(new FilesError("ENOENT", `no file ${from}`));
          // A rename keeps the modification time, as on a disk.
          store.put(bytesReq.result, dataKey(target));
          store.put(meta, metaKey(target));
          store.delete(dataKey(source));
          store.delete(metaKey(source));
        };
      };
      return () => undefined;
    });
  }

  async remove(folder: string, name: string): Promise<void> {
    const path = checkFolder(IdbFiles.root, folder) + checkListedName(name);
    return transact(this.store, "readwrite", (store, fail) => {
      const metaReq = store.getKey(metaKey(path));
      const dataReq = store.getKey(dataKey(path));
      dataReq.onsuccess = () => {
        // Either half of a damaged record is enough to find it, and both go.
        if (metaReq.result === undefined && dataReq.result === undefined) {
          return fail(new FilesError("ENOENT", `no file ${name}`));
        }
        store.delete(dataKey(path));
        store.delete(metaKey(path));
      };
      return () => undefined;
    });
  }

  async read(folder: string, name: string): Promise<Uint8Array> {
    const path = checkFolder(IdbFiles.root, folder) + checkListedName(name);
    const bytes = await this.store("readonly", (store) =>
      request(store.get(dataKey(path)) as IDBRequest<unknown>),
    );
    if (!(bytes instanceof Uint8Array)) throw new FilesError("ENOENT", `no file ${name}`);
    return bytes;
  }

  async acquireUri(folder: string, name: string): Promise<string> {
    const path = checkFolder(IdbFiles.root, folder) + checkListedName(name);
    const type = mimeOf(name);
    const answer = await this.worker.address(this.dbName, this.storeName, dataKey(path), type);
    if (answer && "url" in answer) return answer.url;
    if (answer && "missing" in answer) throw new FilesError("ENOENT", `no file ${name}`);
    // No worker, or it failed: the address is made here.
    const bytes = await this.read(folder, name);
    return URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
  }

  releaseUri(uri: string): void {
    if (this.worker.release(uri)) return;
    if (uri.startsWith("blob:")) URL.revokeObjectURL(uri);
  }
}

/** The folder a folder is in ("a/b/" -> "a/"). */
const parentOf = (folder: string) => folder.slice(0, folder.slice(0, -1).lastIndexOf("/") + 1);

/** A folder and every folder it is in, up to the documents folder. */
function foldersDown(folder: string): string[] {
  const all = [folder];
  while (all[all.length - 1] !== IdbFiles.root + "/") all.push(parentOf(all[all.length - 1]));
  return all;
}

/**
 * Keys read at once while looking for where a sub-folder's records start. Large, as each page is
 * a round trip through the page's thread, which is busy at start; keys cost little to read.
 */
export const keyPageSize = 5000;

/**
 * Reads the metadata directly under a folder (`prefix` is its metadata key) into `metas`, in key
 * order: pages of keys find the folder's own entries between its sub-folders (whose records are
 * jumped over), and the values of each stretch are read beside the next page. The stretches
 * around the sub-folders named in `around` (which may or may not exist) are walked side by side
 * from the start. `onRun` gets each key range (paths, both ends open) that holds the folder's
 * own entries as soon as it is known; `done` comes once every value is in.
 */
function directMetas(
  store: IDBObjectStore,
  prefix: string,
  metas: Map<string, unknown>,
  onRun: (lower: string, upper: string) => void,
  done: () => void,
  around: readonly string[] = [],
): void {
  const path = (key: string) => key.slice(metaKey("").length);
  const end = prefix + "\uffff";
  // Each stretch's values, kept apart so the listing stays in key order.
  const parts: Map<string, unknown>[] = [];
  let open = 1;
  const settle = () => {
    if (--open > 0) return;
    for (const part of parts) for (const [name, value] of part) metas.set(name, value);
    done();
  };
  /** The sub-folder whose record or entry `key` is, or null for one of the folder's own. */
  const subOf = (key: string) => {
    const slash = key.indexOf("/", prefix.length);
    return slash < 0 ? null : key.slice(0, slash + 1);
  };
  // Walks the keys between `lower` and `upper` (both open).
  const walk = (lower: string, upper: string) => {
    const part = new Map<string, unknown>();
    parts.push(part);
    open += 1;
    // The keys were read in this transaction: the values of the same range come in their order.
    const values = (after: string, last: string, keys: readonly string[]) => {
      open += 1;
      const req = store.getAll(IDBKeyRange.bound(after, last, true, false));
      req.onsuccess = () => {
        const read = req.result as unknown[];
        for (let i = 0; i < keys.length; i++) part.set(keys[i].slice(prefix.length), read[i]);
        settle();
      };
    };
    let runStart = lower;
    const jump = (sub: string) => {
      onRun(path(runStart), path(sub));
      runStart = sub + "\uffff";
      peek(runStart);
    };
    const page = (from: string) => {
      const req = store.getAllKeys(IDBKeyRange.bound(from, upper, true, true), keyPageSize);
      req.onsuccess = () => {
        const keys = req.result as string[];
        let direct = keys.findIndex((key) => subOf(key) !== null);
        if (direct < 0) direct = keys.length;
        if (direct > 0) values(from, keys[direct - 1], keys.slice(0, direct));
        // A sub-folder: the run ends before it and the listing goes on past all of it.
        if (direct < keys.length) return jump(subOf(keys[direct])!);
        if (keys.length === keyPageSize) return peek(keys[keys.length - 1]);
        onRun(path(runStart), path(upper));
        settle();
      };
    };
    // Before a page, the one key after `from`: a page read into a big sub-folder (thousands of
    // thumbnails) would bring a page of its keys only to jump over them.
    const peek = (from: string) => {
      const req = store.getKey(IDBKeyRange.bound(from, upper, true, true));
      req.onsuccess = () => {
        const key = req.result as string | undefined;
        if (key === undefined) {
          onRun(path(runStart), path(upper));
          return settle();
        }
        const sub = subOf(key);
        if (sub !== null) jump(sub);
        else page(from);
      };
    };
    page(lower);
  };
  // The named sub-folders' records, in key order; the stretches between them.
  const subs = [...new Set(around)].map((name) => prefix + name + "/").sort();
  let lower = prefix;
  for (const sub of subs) {
    walk(lower, sub);
    lower = sub + "\uffff";
  }
  walk(lower, end);
  settle();
}

function isMeta(value: unknown): value is Meta {
  return typeof value === "object" && value !== null && "folder" in value;
}

/** One listed entry from its metadata record; folders are left out. */
function readEntry(
  folder: string,
  name: string,
  value: unknown,
  hasBytes: boolean,
): FileEntry | null {
  const path = folder + name;
  if (!isMeta(value)) {
    return { name, path, modificationTime: NaN, size: 0, problem: "metadata of a wrong shape" };
  }
  if (value.folder === true) return null;
  const time = typeof value.modificationTime === "number" ? value.modificationTime : NaN;
  const size = typeof value.size === "number" && value.size >= 0 ? value.size : 0;
  if (!hasBytes) return { name, path, modificationTime: time, size: 0, problem: "no bytes" };
  return { name, path, modificationTime: time, size };
}

function mimeOf(name: string): string {
  return name.endsWith(".png") ? "image/png" : "application/octet-stream";
}
