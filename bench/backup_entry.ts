// Bundled for the page by backup.bench.ts: a box of saved cards in the browser's store backed up
// to one ZIP and restored into an empty box, as the app does it.
import { StorageController } from "../src/controllers/StorageController";
import { backupFiles } from "../src/platform/backup_file";
import { openedBrowserFile } from "../src/platform/backup_file/browser_file";
import { IdbFiles } from "../src/platform/files/idb_files";
import { writeBackup } from "../src/card_files/card_backup";
import { restoreBackup } from "../src/card_files/card_restore";

const quiet = () => undefined;

/** Fills a box with `count` copies of the card, each one second after the last. */
async function seed(png: Uint8Array, count: number): Promise<StorageController> {
  // The box's name includes the count, so boxes seeded with different counts in one profile stay
  // apart from each other.
  const store = new StorageController(new IdbFiles(`bench-from-${count}`), null, quiet);
  for (let i = 1; i <= count; i++) {
    // Numbering starts at 1 and the times rise with it: card 3 is written as 3.png with the time
    // 1,700,000,003,000.
    await store.writeCard(`${i}.png`, png, undefined, undefined, {
      modificationTime: 1_700_000_000_000 + i * 1000,
      thumbnail: false,
    });
  }
  // run builds its backup from cardFiles, so the directory is read before the store is handed
  // over.
  await store.readDirectory();
  return store;
}

async function run(pngBytes: number[], count: number) {
  const png = new Uint8Array(pngBytes);
  const from = await seed(png, count);
  // The sampler in backup.bench.ts reads this name on every round and files its peaks under it, so
  // it changes only once seeding is over.
  (globalThis as unknown as { vornBenchPhase: string }).vornBenchPhase = "backup";
  const started = performance.now();
  const made = await backupFiles.create("bench.zip", "application/zip");
  await writeBackup(
    from.cardFiles.map((card) => ({
      name: card.name,
      number: card.number,
      time: card.modificationTime,
      // Passed as a function, so mapping the list loads no picture; a card's bytes are read when
      // this is called.
      read: () => from.readPng(card),
    })),
    "bench",
    made,
  );
  const file = await made.finish();
  const backupMs = performance.now() - started;

  (globalThis as unknown as { vornBenchPhase: string }).vornBenchPhase = "restore";
  const to = new StorageController(new IdbFiles(`bench-to-${count}`), null, quiet);
  // A bare counter that always moves past both its own last number and the one given: from 0,
  // above 7 makes 8, and then above 3 makes 9.
  const card = {
    cardIndex: 0,
    createNewCard(above: number) {
      card.cardIndex = Math.max(card.cardIndex, above) + 1;
    },
  };
  const restoring = performance.now();
  const report = await restoreBackup(openedBrowserFile(new File([file.blob!], "bench.zip")), {
    card,
    store: to,
  });
  const restoreMs = performance.now() - restoring;
  // Leaving the restore phase before the listing keeps the listing's memory out of the restore
  // peak; restoreMs is already fixed.
  (globalThis as unknown as { vornBenchPhase: string }).vornBenchPhase = "done";
  await to.readDirectory();
  return {
    backupMs,
    restoreMs,
    zipBytes: file.blob!.size,
    added: report.added,
    failed: report.failed.length,
    listedAfter: to.cardFiles.length,
  };
}

(globalThis as unknown as { vornBackupBench: unknown }).vornBackupBench = { run };
