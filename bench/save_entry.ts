// Bundled for Node by save.bench.ts: the app's export, store and IndexedDB adapter, headless.
import "fake-indexeddb/auto";

import { CardController } from "../src/controllers/CardController";
import { StorageController } from "../src/controllers/StorageController";
import { IdbFiles } from "../src/platform/files/idb_files";
import { register } from "../src/platform/registry";
import { CardAssetStore } from "../src/render/asset_store";
import { renderCardPng } from "../src/render/card_png";
import { nodeSource } from "../src/render/node_source";
import { makeCardThumbnail } from "../src/utils/card_thumbnail";
import { setLayoutSize } from "../src/utils/Layout";

/**
 * The arrays gain one entry per round, in milliseconds, while the two byte counts are overwritten
 * each round and so end up describing the last one.
 */
export interface SaveTimes {
  exportMs: number[];
  exportWriteMs: number[];
  thumbnailMs: number[];
  writeOnlyMs: number[];
  pngBytes: number;
  thumbnailBytes: number;
}

export async function runSaveBench(projectRoot: string, rounds: number): Promise<SaveTimes> {
  setLayoutSize(390, 844);
  const card = register(new CardController());
  card.onInit();
  const assets = await CardAssetStore.load(nodeSource(projectRoot));
  const store = new StorageController(new IdbFiles("bench-save"), makeCardThumbnail, () => {});
  await store.readDirectory();
  const times: SaveTimes = {
    exportMs: [],
    exportWriteMs: [],
    thumbnailMs: [],
    writeOnlyMs: [],
    pngBytes: 0,
    thumbnailBytes: 0,
  };
  const exportPng = () => renderCardPng(assets);
  await exportPng(); // warm caches and the wasm
  // Runs across all rounds so each write gets a new file name. Both stores use the same number
  // within a round: round 0 writes 1.png to each.
  let n = 0;
  for (let round = 0; round < rounds; round++) {
    let t = performance.now();
    const png = await exportPng();
    times.exportMs.push(performance.now() - t);
    times.pngBytes = png.length;

    // Exports again instead of reusing the first PNG, so this figure covers export and write as
    // one span.
    t = performance.now();
    const png2 = await exportPng();
    await store.writeCard(`${++n}.png`, png2);
    times.exportWriteMs.push(performance.now() - t);

    t = performance.now();
    const small = await makeCardThumbnail(png);
    times.thumbnailMs.push(performance.now() - t);
    times.thumbnailBytes = small.length;

    // Given null where the other store gets makeCardThumbnail, and built before the clock starts,
    // so construction is not timed. It writes the PNG from the first export, which keeps rendering
    // out of the figure.
    const plain = new StorageController(new IdbFiles("bench-plain"), null, () => {});
    t = performance.now();
    await plain.writeCard(`${n}.png`, png);
    times.writeOnlyMs.push(performance.now() - t);
  }
  return times;
}
