// Bundled for the browser by box.bench.ts: the app's store over the app's IndexedDB files.
import { sortCards, StorageController } from "../src/controllers/StorageController";
import { IdbFiles } from "../src/platform/files/idb_files";

const fullCards = 24;

async function seed(count: number, card: Uint8Array, thumb: Uint8Array): Promise<void> {
  const files = new IdbFiles();
  const cards = (await files.documentsPath()) + "/cards/";
  await files.createFolder(cards);
  await files.createFolder(cards + "thumbs/");
  for (let n = 1; n <= count; n++) {
    await files.write(cards + "thumbs/", `${n}.png`, thumb);
    // The grid shows thumbnails only: past the newest few, a card's file is the small picture,
    // so 5,000 cards fit in the test profile's disk.
    await files.write(cards, `${n}.png`, n > count - fullCards ? card : thumb);
  }
}

async function listMs(rounds: number): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const store = new StorageController(new IdbFiles(), null, () => {});
    const t = performance.now();
    await store.readDirectory();
    out.push(performance.now() - t);
    if (sortCards(store.cardFiles, false).length !== store.cardFiles.length) throw new Error("x");
  }
  return out;
}

(globalThis as { vornBench?: unknown }).vornBench = { seed, listMs };
