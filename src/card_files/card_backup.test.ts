/*
 * Checks the card backup from writing to restoring, with the files, the store and the byte source
 * all in memory. Cards are real PNGs stamped with card data; the chunks writeBackup produces are
 * joined into one ZIP, which the restore or the ZIP reader then reads through a source that counts
 * the bytes asked for. Refused files are made by patching a few bytes of a valid ZIP or by
 * building a small file by hand, so that each refusal has one known cause.
 */
import { deflateSync, zipSync } from "fflate";

import { FakeFiles } from "../../test_support/fake_files";
import { StorageController } from "../controllers/StorageController";
import { defaultCard, type CardData } from "../model/card_schema";
import { FilesError } from "../platform/files/types";
import type { ByteSource } from "../platform/backup_file/types";
import {
  BackupCancelled,
  BackupFileError,
  backupFileName,
  backupIndexName,
  maxBackupEntryBytes,
  readZipDirectory,
  readZipEntry,
  writeBackup,
  type BackupIndex,
} from "./card_backup";
import { collectCardData, openCardPng, stampCardPng } from "./card_data";
import { restoreBackup, type RestoreDeps } from "./card_restore";
import { en } from "../utils/translations";

// An independent PNG codec (it comes with Expo's image tools), never used by the app itself.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { PNG } = require("pngjs") as {
  PNG: {
    new (size: { width: number; height: number }): { data: Buffer };
    sync: { write(png: { data: Buffer }): Buffer };
  };
};

function plainPng(seed: number): Uint8Array {
  const png = new PNG({ width: 3, height: 2 });
  // Fills the 3 x 2 RGBA pixels, 24 bytes, with a pattern shifted by the seed: seed 3 gives 3, 40,
  // 77 and so on, wrapping at 256. Different seeds below 256 thus give different pictures.
  for (let i = 0; i < png.data.length; i++) png.data[i] = (i * 37 + seed) % 256;
  return new Uint8Array(PNG.sync.write(png));
}

/**
 * The main picture's bytes, handed out for any file the card asks for and compared again after a
 * restore.
 */
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9, 8, 7]);

/**
 * The seed goes into both the pixels and the card's name, so a mix-up between cards shows in the
 * file's bytes and in its data.
 */
async function savedCard(seed: number): Promise<Uint8Array> {
  const card: CardData = {
    ...defaultCard("en", (key) => en[key]),
    name: `Card ${seed}`,
    mainImageFile: { uri: "file:///main.jpg", width: 10, height: 20 },
  };
  return stampCardPng(
    plainPng(seed),
    await collectCardData(
      card,
      async () => jpeg,
      () => {},
    ),
  );
}

function memorySource(bytes: Uint8Array): ByteSource & { reads: number } {
  const source = {
    size: bytes.length,
    reads: 0,
    async read(offset: number, length: number) {
      // Adds up the lengths asked for, not the number of calls. A request past the end still
      // counts in full, although slice returns fewer bytes.
      source.reads += length;
      return bytes.slice(offset, offset + length);
    },
  };
  return source;
}

async function backupOf(cards: { name: string; time: number; png: Uint8Array }[]) {
  const chunks: Uint8Array[] = [];
  // The card's number comes from its file name: "12.png" gives 12.
  await writeBackup(
    cards.map((c) => ({ ...c, number: Number(c.name.split(".")[0]), read: async () => c.png })),
    "1.0.0",
    { write: async (chunk) => void chunks.push(chunk) },
  );
  // The chunks are joined in the order written, since the ZIP directory refers to its entries by
  // their offset in the whole file.
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

/** A box on an in-memory store, with its card count. */
function box() {
  const files = new FakeFiles({ together: true });
  const store = new StorageController(files, null, () => undefined);
  const card = {
    cardIndex: 0,
    createNewCard(above: number) {
      // The new number lies above both the counter and `above`: a counter of 20 with 7 gives 21, a
      // counter of 2 with 7 gives 8.
      card.cardIndex = Math.max(card.cardIndex, above) + 1;
    },
  };
  const deps: RestoreDeps = { card, store };
  // Reads the directory again before listing, so the result shows what the files hold now, not a
  // list from before the restore.
  const listed = async () => {
    await store.readDirectory();
    return Promise.all(
      store.cardFiles.map(async (f) => ({
        name: f.name,
        time: f.modificationTime,
        png: await store.readPng(f),
        hasData: f.hasData,
      })),
    );
  };
  return { files, store, card, deps, listed };
}

/** A ZIP whose central directory says what the test wants, whatever the entry holds. */
function zipWithDeclared(name: string, data: Uint8Array, size: number, method = 8): Uint8Array {
  const zipped = zipSync({ [backupIndexName]: new TextEncoder().encode("{}"), [name]: data });
  // Patch the declared sizes of the second directory entry.
  const view = new DataView(zipped.buffer);
  // The end record is 22 bytes long when the archive has no comment, as here; the directory's
  // offset is stored 16 bytes into it.
  let at = zipped.length - 22;
  const dirOffset = view.getUint32(at + 16, true);
  at = dirOffset;
  // Steps over the index's directory entry: 46 fixed bytes, then its name and extra field, whose
  // lengths are at 28 and 30.
  at += 46 + view.getUint16(at + 28, true) + view.getUint16(at + 30, true);
  // Only the directory entry is changed. The entry's local header keeps the true values, but
  // readZipEntry takes only its signature and two lengths from there.
  view.setUint16(at + 10, method, true);
  view.setUint32(at + 24, size, true);
  return zipped;
}

describe("a card box backup", () => {
  it("names the file by the local date", () => {
    // Month 0 is January. One minute before midnight, a date taken in UTC would already be the 5th
    // in time zones behind it.
    expect(backupFileName(new Date(2027, 0, 4, 23, 59))).toBe("vorn-cards-2027-01-04.zip");
  });

  it("restores every card under new numbers, byte for byte, with its time and order; a second restore adds nothing", async () => {
    const cards = await Promise.all(
      [3, 7, 12].map(async (n, i) => ({
        name: `${n}.png`,
        time: 1_700_000_000_000 + i * 60_000,
        png: await savedCard(n),
      })),
    );
    const file = await backupOf(cards);
    const target = box();
    // The box already holds a card numbered above every restored one's old number.
    target.files.seed((await target.files.documentsPath()) + "/cards/", "20.png", plainPng(99));
    await target.store.readDirectory();
    // The counter is set by hand to match the seeded card, so the first restored card gets number
    // 21.
    target.card.cardIndex = 20;

    const report = await restoreBackup(memorySource(file), target.deps);
    expect(report).toEqual({
      added: 3,
      skipped: 0,
      failed: [],
      cancelled: false,
      storeFailed: false,
    });
    const restored = (await target.listed()).filter((c) => c.name !== "20.png");
    // Newest first, as the box lists them: the same order and times as in the old box.
    expect(restored.map((c) => c.time)).toEqual(cards.map((c) => c.time).reverse());
    // The cards get 21, 22 and 23 in the backup's order, oldest first, so the newest one carries
    // the highest number.
    expect(restored.map((c) => c.name)).toEqual(["23.png", "22.png", "21.png"]);
    // reverse changes the array in place, so it comes after the order checks; from here
    // restored[i] belongs to cards[i].
    restored.reverse().forEach((c, i) => expect(c.png).toEqual(cards[i].png));
    expect(restored.every((c) => c.hasData)).toBe(true);
    // The first file listed is the newest, which came from cards[2].
    const data = await target.store.readCard(target.store.cardFiles[0]);
    expect(data.document.card.name).toBe((await openCardPng(cards[2].png)).document.card.name);
    expect(data.pictures.mainImageFile).toEqual(jpeg);
    expect(target.card.cardIndex).toBe(23);

    // The same file again: its three cards are already in the box, so the count stays at those
    // three plus the seeded 20.png.
    const again = await restoreBackup(memorySource(file), target.deps);
    expect(again).toMatchObject({ added: 0, skipped: 3, failed: [] });
    expect(await target.listed()).toHaveLength(4);
  });

  it("brings in two equal cards of one backup both, as the old box held both", async () => {
    const png = await savedCard(4);
    const file = await backupOf([
      { name: "1.png", time: 1000, png },
      { name: "2.png", time: 2000, png },
    ]);
    const target = box();
    // Cards are skipped for being in the box before the restore. If those added during the same
    // run counted too, the second of these equal cards would be skipped.
    expect(await restoreBackup(memorySource(file), target.deps)).toMatchObject({
      added: 2,
      skipped: 0,
    });
  });

  it("stops at Cancel: a backup writes no more cards, a restore keeps those it added", async () => {
    const cards = await Promise.all(
      [1, 2, 3].map(async (n) => ({ name: `${n}.png`, time: n * 1000, png: await savedCard(n) })),
    );
    // Counts the cards read. writeBackup asks about cancelling before it reads each card, so with
    // two read it stops before the third and the count stays at 2.
    let reads = 0;
    await expect(
      writeBackup(
        cards.map((c) => ({ ...c, number: 1, read: async () => (reads++, c.png) })),
        "1.0.0",
        { write: async () => undefined },
        { isCancelled: () => reads === 2 },
      ),
    ).rejects.toBeInstanceOf(BackupCancelled);
    expect(reads).toBe(2);

    const target = box();
    // Progress sets this to 1 after the first card, and the restore then stops before the second.
    // Unlike the backup, which throws, it returns a report marked as cancelled.
    let done = 0;
    const report = await restoreBackup(memorySource(await backupOf(cards)), target.deps, {
      isCancelled: () => done === 1,
      onProgress: (n) => (done = n),
    });
    expect(report).toMatchObject({ added: 1, cancelled: true });
    expect(await target.listed()).toHaveLength(1);
  });

  it("stops where the box cannot store a card and keeps the ones before it", async () => {
    const cards = await Promise.all(
      [1, 2, 3].map(async (n) => ({ name: `${n}.png`, time: n * 1000, png: await savedCard(n) })),
    );
    const target = box();
    let writes = 0;
    target.files.hook = (op) => {
      // The && raises the count for writeAll alone, so other file operations pass freely and the
      // second such write fails.
      if (op === "writeAll" && ++writes === 2) throw new FilesError("ENOSPC", "disk full");
    };
    const report = await restoreBackup(
      memorySource(await backupOf(cards)),
      target.deps,
      {},
      () => {},
    );
    // A full disk is reported as storeFailed and not under `failed`, which is for cards that are
    // themselves unusable.
    expect(report).toMatchObject({ added: 1, storeFailed: true, failed: [] });
    target.files.hook = () => undefined;
    expect(await target.listed()).toHaveLength(1);
  });

  it("names a damaged card and restores the others", async () => {
    const cards = await Promise.all(
      [1, 2, 3].map(async (n) => ({ name: `${n}.png`, time: n * 1000, png: await savedCard(n) })),
    );
    const file = await backupOf(cards);
    // One byte inside the second card's pixels: its checksum no longer holds.
    const second = cards[1].png;
    // The card can be found in the ZIP byte for byte because writeBackup stores entries
    // uncompressed.
    const at = indexOf(file, second) + 40;
    // XOR with 0xff flips all eight bits, so the byte is sure to differ whatever it was.
    file[at] ^= 0xff;
    const target = box();
    const report = await restoreBackup(memorySource(file), target.deps);
    expect(report).toMatchObject({ added: 2, failed: [{ name: "2.png", kind: "damaged" }] });
  });

  // The first file is longer than the 22 bytes of an end record, so it fails for having no such
  // record, not for its length. The second is a valid ZIP that lacks the index entry, and the
  // third declares format 2 where the reader knows 1.
  it.each([
    ["not a ZIP file", new Uint8Array(100).fill(7), "foreign"],
    ["a ZIP without the index", zipSync({ "a.txt": new Uint8Array([1]) }), "foreign"],
    [
      "a newer format",
      zipSync({ [backupIndexName]: new TextEncoder().encode('{"format":2,"cards":[]}') }),
      "newer",
    ],
  ])("refuses %s as a whole", async (_label, bytes, kind) => {
    const target = box();
    await expect(restoreBackup(memorySource(bytes), target.deps)).rejects.toMatchObject({
      kind,
    });
    // The refusal comes before any card is stored, so the box is still empty.
    expect(await target.listed()).toEqual([]);
  });
});

function indexOf(haystack: Uint8Array, needle: Uint8Array): number {
  // The bound keeps the inner loop within the haystack. A mismatch jumps to the next start; only a
  // complete inner pass reaches the return.
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return i;
  }
  return -1;
}

describe("the limits on a ZIP file from outside", () => {
  const garbage = new Uint8Array(64).fill(0x5a);

  it("refuses an entry that declares more than a card file holds without reading it", async () => {
    // The limit itself is still accepted, so one byte more is the smallest declared size that is
    // refused.
    const bytes = zipWithDeclared("cards/1.png", garbage, maxBackupEntryBytes + 1);
    const source = memorySource(bytes);
    const [, entry] = await readZipDirectory(source);
    // Taken after the directory was read, so that only what readZipEntry asks for could change it.
    const before = source.reads;
    await expect(readZipEntry(source, entry)).rejects.toMatchObject({ kind: "tooLarge" });
    // Refused before its bytes were read, so before any were inflated.
    expect(source.reads).toBe(before);
  });

  it("stops an entry that inflates past its declared size", async () => {
    // zipSync compresses this stream once more, so inflating the entry gives back the stream and
    // not the 8 MiB of zeros. Deflate shrinks data by at most about 1032 to 1, which leaves over
    // 8000 bytes, well past the declared 1000.
    const bomb = deflateSync(new Uint8Array(8 * 1024 * 1024));
    const bytes = zipWithDeclared("cards/1.png", bomb, 1000);
    const source = memorySource(bytes);
    const [, entry] = await readZipDirectory(source);
    await expect(readZipEntry(source, entry)).rejects.toMatchObject({
      kind: "damaged",
      message: expect.stringContaining("past its declared size"),
    });
  });

  // 2 ** 32 is one more than the largest size accepted, so that source's read is never called.
  // 20,000 entries exceed the 10,000 cards plus index but stay below 0xffff, which would mean a
  // 64-bit ZIP. The count is checked before the directory is read, so an end record alone is
  // enough.
  it.each([
    ["a file over 4 GB", { size: 2 ** 32, read: async () => new Uint8Array(0) }, "tooLarge"],
    ["a directory of too many entries", memorySource(endRecord(20_000)), "tooLarge"],
  ])("refuses %s before reading any entry", async (_label, source, kind) => {
    await expect(readZipDirectory(source)).rejects.toBeInstanceOf(BackupFileError);
    await expect(readZipDirectory(source)).rejects.toMatchObject({ kind });
  });

  it("refuses a file whose entries declare more than 4 GB in all", async () => {
    const entries: Record<string, Uint8Array> = {};
    // 70 entries of 64 MiB declare 4,697,620,480 bytes in all, above the limit of 4,294,967,295;
    // 63 of them would still be within it.
    for (let i = 0; i < 70; i++) entries[`cards/${i}.png`] = garbage;
    const zipped = zipSync(entries);
    const view = new DataView(zipped.buffer);
    let at = view.getUint32(zipped.length - 22 + 16, true);
    for (let i = 0; i < 70; i++) {
      view.setUint32(at + 24, 64 * 1024 * 1024, true);
      // Moves to the next directory entry, past the fixed 46 bytes, the name and the extra field;
      // these entries have no comments.
      at += 46 + view.getUint16(at + 28, true) + view.getUint16(at + 30, true);
    }
    await expect(readZipDirectory(memorySource(zipped))).rejects.toMatchObject({
      kind: "tooLarge",
    });
  });

  it("writes an index with the format, the app version and each card's number and time", async () => {
    const file = await backupOf([{ name: "5.png", time: 1234, png: await savedCard(5) }]);
    const source = memorySource(file);
    const entries = await readZipDirectory(source);
    // The index comes first because writeBackup adds it before any card.
    expect(entries.map((e) => e.name)).toEqual([backupIndexName, "cards/5.png"]);
    const index = JSON.parse(
      new TextDecoder().decode(await readZipEntry(source, entries[0])),
    ) as BackupIndex;
    expect(index).toEqual({
      format: 1,
      app: "1.0.0",
      count: 1,
      cards: [{ number: 5, time: 1234, file: "cards/5.png" }],
    });
  });
});

/** Only an end-of-directory record, declaring `count` entries. */
function endRecord(count: number): Uint8Array {
  const end = new Uint8Array(22);
  const view = new DataView(end.buffer);
  // ZIP numbers are little-endian, hence `true` in each call.
  view.setUint32(0, 0x06054b50, true);
  // The format holds the count twice, for this disk and for the whole archive. readZipDirectory
  // uses the second, at 10.
  view.setUint16(8, count, true);
  view.setUint16(10, count, true);
  return end;
}
