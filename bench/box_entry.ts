// Bundled for the page by box.bench.ts: seeds the app's IndexedDB card folder in one
// transaction, and times the store's listing over it.
import { createStore } from "idb-keyval";

import {
  StorageController,
  thumbsFolderName,
  dataFolderName,
} from "../src/controllers/StorageController";
import { IdbFiles, dataKey, metaKey, type Meta } from "../src/platform/files/idb_files";

/** The newest cards get the full saved picture; older ones a small real PNG (the grid never reads it). */
const fullCards = 24;

async function seed(
  count: number,
  card: Uint8Array,
  small: Uint8Array,
  thumb: Uint8Array,
  json: string,
): Promise<number> {
  const started = performance.now();
  const cards = IdbFiles.root + "/cards/";
  const folders = [cards, cards + thumbsFolderName + "/", cards + dataFolderName + "/"];
  const data = new TextEncoder().encode(json);
  // Saved a second apart, all older than the leftover age, so nothing looks like a live save.
  const first = Date.now() - (count + 600) * 1000;
  const withStore = createStore("vorn-files", "files");
  await withStore(
    "readwrite",
    (store) =>
      new Promise<void>((resolve, reject) => {
        const tx = store.transaction;
        tx.oncomplete = () => resolve();
        tx.onabort = () => reject(tx.error ?? new Error("seed aborted"));
        const put = (path: string, bytes: Uint8Array, modificationTime: number) => {
          const meta: Meta = { folder: false, modificationTime, size: bytes.length };
          store.put(bytes, dataKey(path));
          store.put(meta, metaKey(path));
        };
        for (const folder of folders) {
          const meta: Meta = { folder: true, modificationTime: first, size: 0 };
          store.put(meta, metaKey(folder));
        }
        for (let n = 1; n <= count; n++) {
          const time = first + n * 1000;
          put(`${folders[0]}${n}.png`, n > count - fullCards ? card : small, time);
          put(`${folders[1]}${n}.png`, thumb, time);
          put(`${folders[2]}${n}.json`, data, time);
        }
      }),
  );
  return performance.now() - started;
}

/** The store's whole listing (folder, thumbnails, card data), as at start, in a fresh store. */
async function listMs(rounds: number): Promise<{ ms: number[]; listed: number }> {
  const ms: number[] = [];
  let listed = 0;
  for (let i = 0; i < rounds; i++) {
    const store = new StorageController(new IdbFiles(), null, () => undefined);
    const t = performance.now();
    await store.readDirectory();
    ms.push(performance.now() - t);
    listed = store.cardFiles.length;
  }
  return { ms, listed };
}

(globalThis as { vornBench?: unknown }).vornBench = { seed, listMs };
