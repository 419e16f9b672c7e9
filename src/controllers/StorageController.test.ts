/*
 * Checks the store of saved cards: how it lists, sorts, deletes and writes them, and how it copes
 * with bad records and other writers. Files come from an in-memory fake whose hook can log, delay
 * or fail its operations; the first-cards tests also run on an IndexedDB adapter. Several tests
 * hold an operation at a gate, change the folder or the order meanwhile, then open the gate and
 * compare the outcome. The store may show a first part of a big folder in shownCards before
 * cardFiles receives the whole list, and several tests guard that difference.
 */
import "fake-indexeddb/auto";

import { FakeFiles } from "../../test_support/fake_files";
import { seededRandom, seedVariable } from "../../test_support/seeded_random";
import { dataKey, IdbFiles, metaKey, type Meta } from "../platform/files/idb_files";
import { FilesError, type FilesAdapter } from "../platform/files/types";
import {
  CardExistsError,
  firstScreenCards,
  StorageController,
  type CardFile,
  type Thumbnailer,
} from "./StorageController";
import { debugLines, isLine } from "../utils/debug_log/lines";
import { pngSignature } from "../png/png";

const cards = FakeFiles.root + "/cards/";
const thumbs = cards + "thumbs/";
const signature = [...pngSignature];
/**
 * The signature and one byte are enough for the listing to accept a file as a picture, and the
 * byte tells the files apart.
 */
const png = (n: number) => new Uint8Array([...signature, n]);
/**
 * The extra leading byte makes a thumbnail differ from its card, so a test can tell which of the
 * two was stored.
 */
const thumbOf: Thumbnailer = async (bytes) => new Uint8Array([0x54, ...bytes]);

function setUp(options: { thumbnailer?: Thumbnailer | null } = {}) {
  const files = new FakeFiles();
  const log: string[] = [];
  const store = new StorageController(files, options.thumbnailer ?? null, (l) => log.push(l));
  return { files, store, log };
}

/** Card files saved one after another: 1.png the oldest. */
function seedCards(files: FakeFiles, ...names: string[]) {
  // The last byte is the position within this one call: "1.png", "2.png" get png(0) and png(1),
  // and a later call starts at 0 again. Checks of a card's bytes below rely on this.
  for (const name of names) files.seed(cards, name, png(names.indexOf(name)));
}

const listed = (store: StorageController) => store.cardFiles.map((c) => c.name);

/** A promise with its resolver, to hold an operation of the fake disk. */
function gate() {
  // The promise runs its executor at once, so open is set before it is returned; the exclamation
  // mark tells the compiler so.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}

describe("StorageController listing", () => {
  it("creates the card folder on the first start and lists it empty", async () => {
    const { files, store, log } = setUp();
    await store.readDirectory();
    expect(store.directoryPath).toBe(cards);
    expect(files.folders.has(cards)).toBe(true);
    expect(store.cardFiles).toEqual([]);
    expect(log).toContain(`Directory Path : ${cards}`);
  });

  // The ending must be exactly .png with its dot and in lower case; the rest of the name does not
  // matter for being listed.
  it.each([
    ["a card", "1.png", true],
    ["a name the app did not make", "x.png", true],
    ["another kind of file", "notes.txt", false],
    ["an upper-case extension", "card.PNG", false],
    ["a picture being written", "2.png.tmp", false],
    ["a name ending in png without a dot", "apng", false],
  ])("lists %s (%s): %s", async (_label, name, shown) => {
    const { files, store } = setUp();
    seedCards(files, name);
    await store.readDirectory();
    expect(listed(store)).toEqual(shown ? [name] : []);
  });

  it("never lists the thumbnail folder or what is in it", async () => {
    const { files, store } = setUp();
    files.seed(thumbs, "5.png", png(5));
    seedCards(files, "1.png");
    await store.readDirectory();
    expect(listed(store)).toEqual(["1.png"]);
    // 5.png has a thumbnail but no card, and 1.png a card but no thumbnail; one must not be taken
    // for the other.
    expect(store.cardFiles[0].hasThumbnail).toBe(false);
  });

  it.each([
    [false, ["3.png", "10.png", "2.png", "1.png"]],
    [true, ["1.png", "2.png", "10.png", "3.png"]],
  ])("sorts by modification time, never by name (oldest first: %s)", async (oldest, order) => {
    const { files, store } = setUp();
    // 3.png was rewritten last, so it counts as the newest.
    seedCards(files, "1.png", "2.png", "10.png", "3.png");
    store.sortByOldest = oldest;
    await store.readDirectory();
    expect(listed(store)).toEqual(order);
  });

  it("turns the order at each toggle, label and list together", async () => {
    const { files, store } = setUp();
    seedCards(files, "1.png", "2.png", "3.png");
    await store.readDirectory();
    const seen: [boolean, string[]][] = [];
    // Records the flag and the list together at each notification, so a notification sent between
    // the two changes would show up as a mismatched pair.
    store.addListener(() => seen.push([store.sortByOldest, listed(store)]));
    store.updateSortBy();
    expect(seen[0]).toEqual([true, ["1.png", "2.png", "3.png"]]);
    await store.readDirectory();
    store.updateSortBy();
    await store.readDirectory();
    expect(seen.at(-1)).toEqual([false, ["3.png", "2.png", "1.png"]]);
  });

  it.each(["documentsPath", "createFolder", "list"] as const)(
    "keeps the old list when %s fails",
    async (op) => {
      const { files, store, log } = setUp();
      seedCards(files, "1.png", "2.png");
      await store.readDirectory();
      const before = store.cardFiles;
      seedCards(files, "3.png");
      // Fails just the operation under test; 3.png, added before, would show in the list if the
      // failed run still stored something.
      files.hook = (name) => {
        if (name === op) throw new Error("disk gone");
      };
      const heard = jest.fn();
      store.addListener(heard);
      await store.readDirectory();
      // The same array, not an equal one: a failed listing replaces nothing and therefore tells no
      // listener.
      expect(store.cardFiles).toBe(before);
      expect(heard).not.toHaveBeenCalled();
      expect(log.at(-1)).toMatch(/readDirectory failed: .*disk gone/);
    },
  );

  it.each([
    ["the later listing lands first", [1, 0]],
    ["the listings land in order", [0, 1]],
  ])("overlapping listings: when %s, the last to land matches", async (_label, order) => {
    const { files, store } = setUp();
    seedCards(files, "1.png", "2.png", "3.png");
    await store.readDirectory();
    const held: ReturnType<typeof gate>[] = [];
    // Holds card-folder listings alone, each at its own gate, so the test can let them land in
    // either order.
    files.hook = async (op, args) => {
      if (op !== "list" || args[0] !== cards) return;
      const g = gate();
      held.push(g);
      await g.opened;
    };
    store.updateSortBy();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // A save lands while the first listing is still out: that listing has old news.
    seedCards(files, "4.png");
    store.updateSortBy();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(held).toHaveLength(2);
    for (const i of order) {
      held[i].open();
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    // Two toggles bring the flag back to newest first. Even when the first listing, begun before
    // 4.png, lands last, its stale list must not win.
    expect(store.sortByOldest).toBe(false);
    expect(listed(store)).toEqual(["4.png", "3.png", "2.png", "1.png"]);
  });
});

/** A card folder as a store holds it, written straight into the store, as an older run left it. */
interface Seeded {
  files: FilesAdapter;
  folder: string;
  /** Puts files in place; `bytes` null leaves a record without its bytes. */
  seed(
    entries: { at: string; name: string; bytes: Uint8Array | null; time: number }[],
  ): Promise<void>;
}

/**
 * Gives each IndexedDB store a database of its own, so records from one test cannot appear in the
 * next.
 */
let seededDb = 0;
const seededStores: [string, () => Promise<Seeded>][] = [
  [
    "in-memory fake",
    async () => {
      const files = new FakeFiles({ together: true });
      return {
        files,
        folder: cards,
        // A null becomes an empty file here, where the IndexedDB variant omits the data record;
        // the listing must leave out both.
        seed: async (entries) => {
          for (const { at, name, bytes, time } of entries) {
            files.seed(cards + at, name, bytes ?? new Uint8Array(), time);
          }
        },
      };
    },
  ],
  [
    "IndexedDB",
    async () => {
      const name = `first-cards-${++seededDb}`;
      const files = new IdbFiles(name);
      const folder = (await files.documentsPath()) + "/cards/";
      // Records put in as they are stored, by the store's own means: as an older run left them.
      const put = (records: [string, unknown][]) =>
        new Promise<void>((resolve, reject) => {
          // Opened without a version, so it takes the database as it stands. Before createFolder
          // has run there would be no "files" store, and the transaction would throw.
          const open = indexedDB.open(name);
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const db = open.result;
            const tx = db.transaction("files", "readwrite");
            for (const [key, value] of records) tx.objectStore("files").put(value, key);
            // Resolves on the transaction's completion, not on the single puts, so that the
            // adapter finds the records committed.
            tx.oncomplete = () => {
              db.close();
              resolve();
            };
            tx.onabort = () => reject(tx.error);
          };
        });
      // The adapter makes the database and its store.
      await files.createFolder(folder);
      return {
        files,
        folder,
        seed: async (entries) => {
          const folders = ["", "thumbs/", "data/"].map((sub): [string, Meta] => [
            metaKey(folder + sub),
            { folder: true, modificationTime: 1, size: 0 },
          ]);
          // A file is two records, its metadata and its bytes. With null bytes the metadata still
          // claims size 1, so nothing but the absent data record shows that the card cannot be
          // read.
          await put([
            ...folders,
            ...entries.flatMap(({ at, name, bytes, time }): [string, unknown][] => [
              [metaKey(folder + at + name), { folder: false, modificationTime: time, size: 1 }],
              ...(bytes ? [[dataKey(folder + at + name), bytes] as [string, unknown]] : []),
            ]),
          ]);
        },
      };
    },
  ],
];

/** Holds the listing of the thumbnails' folder until `open` is called. */
function holdThumbnails(files: FilesAdapter, folder: string) {
  const held = gate();
  // Wraps a listing function so that the thumbnails' folder waits at the gate while other folders
  // pass straight through.
  const hold =
    <T>(list: (at: string) => Promise<T>) =>
    async (at: string) => {
      if (at === folder + "thumbs/") await held.opened;
      return list(at);
    };
  // Replaces the method the adapter offers on this one object. bind is needed because the wrapper
  // calls it without a receiver.
  if (files.listNames) files.listNames = hold(files.listNames.bind(files));
  else files.listUnchecked = hold(files.listUnchecked.bind(files));
  return held;
}

/** Waits until the store has shown cards (or the listing ended). */
async function shownSoon(store: StorageController, listing: Promise<void>) {
  let ended = false;
  void listing.then(() => (ended = true));
  // Stops after 200 turns at the latest, without an error: the caller then gets an empty array,
  // and its own checks report it.
  for (let i = 0; i < 200 && store.shownCards.length === 0 && !ended; i++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  // A copy of the array but with the same card objects, so the identity check after the full
  // listing still means something.
  return [...store.shownCards];
}

const names = (list: readonly CardFile[]) => list.map((card) => card.name);

describe.each(seededStores)(
  "StorageController's first cards of a big folder (%s)",
  (_label, make) => {
    /**
     * 70 cards a second apart, 1.png the oldest; 20.png to 25.png saved at one time, across the
     * end of the first cards; 66.png without its bytes; every second card with a thumbnail, every
     * third with card data; one timeless card.
     */
    async function bigFolder(seeded: Seeded) {
      // Cards 20 to 25 share 20 seconds, while 19 has 19 000 and 26 has 26 000 milliseconds; the
      // tie therefore sits between its neighbours and is settled by number, 25 first.
      const time = (n: number) => (n >= 20 && n <= 25 ? 20_000 : n * 1000);
      await seeded.seed([
        ...Array.from({ length: 70 }, (_, i) => i + 1).flatMap((n) => [
          { at: "", name: `${n}.png`, bytes: n === 66 ? null : png(n), time: time(n) },
          ...(n % 2 === 0
            ? [{ at: "thumbs/", name: `${n}.png`, bytes: png(n), time: time(n) }]
            : []),
          ...(n % 3 === 0
            ? [{ at: "data/", name: `${n}.json`, bytes: png(n), time: time(n) }]
            : []),
        ]),
        { at: "", name: "odd.png", bytes: png(0), time: NaN },
      ]);
      // Newest first, equal times by the higher number; the card without bytes is left out.
      const order = Array.from({ length: 70 }, (_, i) => 70 - i)
        .filter((n) => n !== 66)
        .sort((a, b) => time(b) - time(a) || b - a)
        .map((n) => `${n}.png`);
      return [...order, "odd.png"];
    }

    it("shows the first cards exactly as the whole listing lands, and keeps their objects", async () => {
      const seeded = await make();
      const order = await bigFolder(seeded);
      const store = new StorageController(seeded.files, null, () => undefined);
      const held = holdThumbnails(seeded.files, seeded.folder);
      const listing = store.readDirectory();
      const first = await shownSoon(store, listing);
      // The card whose bytes are missing is among the newest: left out, as the listing leaves it.
      expect(first.length).toBeGreaterThanOrEqual(firstScreenCards - 1);
      expect(names(first)).toEqual(order.slice(0, first.length));
      // The whole list is not there yet: nothing else (a backup, a save's check) reads a part.
      expect(store.cardFiles).toEqual([]);
      // The thumbnails' listing is still held here, so the flags must have been found another way.
      // For 70.png that means a thumbnail and no data, for 69.png data and no thumbnail.
      expect(first.map((card) => [card.hasThumbnail, card.hasData])).toEqual(
        first.map((card) => [card.number! % 2 === 0, card.number! % 3 === 0]),
      );
      held.open();
      await listing;
      expect(names(store.cardFiles)).toEqual(order);
      expect(store.shownCards).toBe(store.cardFiles);
      // The full listing must reuse the card objects already shown instead of making equal ones.
      first.forEach((card, i) => expect(store.cardFiles[i]).toBe(card));
    });

    it("lists a card saved meanwhile with all the others, never out of order", async () => {
      const seeded = await make();
      const order = await bigFolder(seeded);
      const store = new StorageController(seeded.files, null, () => undefined);
      const seen: string[][] = [];
      store.addListener(() => seen.push(names(store.shownCards)));
      const held = holdThumbnails(seeded.files, seeded.folder);
      const listing = store.readDirectory();
      const first = names(await shownSoon(store, listing));
      expect(first).toEqual(order.slice(0, first.length));
      // A save, as the save flow makes it: the card, then a listing of its own.
      await store.writeCard("71.png", png(71), undefined, undefined, { modificationTime: 99_000 });
      const after = store.readDirectory();
      held.open();
      await Promise.all([listing, after]);
      const now = ["71.png", ...order];
      expect(names(store.cardFiles)).toEqual(now);
      // Each list shown must be the start of the order before the save or of the order after it; a
      // mix, such as 71.png placed behind older cards, matches neither.
      for (const list of seen) {
        const before = order.slice(0, list.length);
        expect([before, now.slice(0, list.length)]).toContainEqual(list);
      }
    });

    // Exactly firstScreenCards cards leave nothing to gain from an early showing; in the second
    // case 60 cards would be enough for one, but the update file left in the folder has to be
    // dealt with first.
    it.each([
      ["a folder of few cards", firstScreenCards, ""],
      ["an update to finish first", 60, "update-3.json"],
    ])("waits for the whole listing with %s", async (_case, count, extra) => {
      const seeded = await make();
      await seeded.seed([
        ...Array.from({ length: count }, (_, i) => ({
          at: "",
          name: `${i + 1}.png`,
          bytes: png(i),
          time: (i + 1) * 1000,
        })),
        ...(extra ? [{ at: "", name: extra, bytes: png(0), time: 1 }] : []),
      ]);
      const store = new StorageController(seeded.files, null, () => undefined);
      const held = holdThumbnails(seeded.files, seeded.folder);
      const listing = store.readDirectory();
      // Twenty turns give a wrongly early showing the time to appear; without them the empty check
      // would pass for the wrong reason.
      for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
      expect(store.shownCards).toEqual([]);
      held.open();
      await listing;
      expect(store.shownCards).toHaveLength(count);
    });
  },
);

describe("StorageController's first cards and what happens meanwhile", () => {
  async function big() {
    const files = new FakeFiles({ together: true });
    for (let n = 1; n <= 60; n++) files.seed(cards, `${n}.png`, png(n), n * 1000);
    const store = new StorageController(files, null, () => undefined);
    return { files, store };
  }

  it("never shows them in an order the toggle has turned", async () => {
    const { files, store } = await big();
    const asked = gate();
    const looking = gate();
    // Signals that the first-cards lookup has begun and then keeps it waiting, so the toggle below
    // falls right in the middle of it.
    files.hook = (op) => {
      if (op !== "present") return;
      asked.open();
      return looking.opened;
    };
    const seen: string[][] = [];
    store.addListener(() => seen.push(names(store.shownCards)));
    const listing = store.readDirectory();
    await asked.opened;
    store.updateSortBy();
    looking.open();
    await listing;
    const oldestFirst = Array.from({ length: 60 }, (_, i) => `${i + 1}.png`);
    // A newest-first start would open with 60.png and fail here at once; shorter lists are fine as
    // long as they begin with 1.png and run in order.
    for (const list of seen) expect(list).toEqual(oldestFirst.slice(0, list.length));
    expect(names(store.shownCards)).toEqual(oldestFirst);
  });

  it("leaves them to a listing that landed first", async () => {
    const { files, store } = await big();
    const looking = gate();
    files.hook = (op) => (op === "present" ? looking.opened : undefined);
    const first = store.readDirectory();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The second listing must run freely; the first one keeps waiting, as it already holds the
    // gate's promise.
    files.hook = () => undefined;
    files.seed(cards, "61.png", png(61), 99_000);
    await store.readDirectory();
    // By now 61 cards are listed, so the late first cards from the older run must be dropped
    // instead of replacing the full list.
    looking.open();
    await first;
    expect(store.shownCards).toBe(store.cardFiles);
    expect(store.cardFiles).toHaveLength(61);
    expect(store.cardFiles[0].name).toBe("61.png");
  });

  it("lists the rest once the grid on screen has its first pictures, and at once without one", async () => {
    const { files, store } = await big();
    const pictures = gate();
    // The grid hands over a function whose promise settles when its pictures are there, and gets
    // back a function that signs it off.
    const stop = store.gridShown(() => pictures.opened);
    const lists: string[] = [];
    // void discards the result of push, so that the hook returns nothing for the fake to wait on.
    files.hook = (op, args) => void (op === "list" && lists.push(args[0]));
    const listing = store.readDirectory();
    await shownSoon(store, listing);
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    // The card folder was listed for the first cards; the thumbnails wait.
    expect(lists).not.toContain(thumbs);
    expect(store.cardFiles).toEqual([]);
    pictures.open();
    await listing;
    expect(lists).toContain(thumbs);
    expect(store.cardFiles).toHaveLength(60);
    stop();
    // Pictures that never come hold the rest back only so long.
    const stuck = new StorageController(files, null, () => undefined);
    // This promise never settles, so the await below ends only if the store has a time limit of
    // its own.
    stuck.gridShown(() => new Promise(() => undefined));
    await stuck.readDirectory();
    expect(stuck.cardFiles).toHaveLength(60);
    // A grid that is gone holds nothing back.
    const again = new StorageController(files, null, () => undefined);
    // The second pair of parentheses calls the returned function at once: the grid is gone before
    // the listing starts.
    again.gridShown(() => new Promise(() => undefined))();
    await again.readDirectory();
    expect(again.cardFiles).toHaveLength(60);
  });
});

describe("StorageController delete", () => {
  it("deletes the card at a position of the newest-first list and lists again", async () => {
    const { files, store } = setUp();
    seedCards(files, "1.png", "2.png", "3.png");
    await store.readDirectory();
    await store.deleteCard(0);
    await store.readDirectory();
    expect(files.names(cards)).toEqual(["1.png", "2.png"]);
    expect(listed(store)).toEqual(["2.png", "1.png"]);
  });

  it("lists again when the file is already gone", async () => {
    const { files, store, log } = setUp();
    seedCards(files, "1.png", "2.png");
    await store.readDirectory();
    files.data.delete(cards + "2.png");
    await store.deleteCard(0);
    // No listing is asked for after the failed delete: deleteCard begins one itself, and this turn
    // lets it land.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log.some((l) => l.startsWith("deleteCard(2.png) failed"))).toBe(true);
    expect(listed(store)).toEqual(["1.png"]);
  });

  it("keeps a card whose delete fails", async () => {
    const { files, store } = setUp();
    seedCards(files, "1.png");
    await store.readDirectory();
    files.hook = (op) => {
      // The code claims the file is missing although it is still there, so the list must follow
      // the folder and not the error.
      if (op === "remove") throw new FilesError("ENOENT", "locked");
    };
    await store.deleteCard(0);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(listed(store)).toEqual(["1.png"]);
  });

  it("deletes the card the user tapped even after the list changed", async () => {
    const { files, store } = setUp();
    seedCards(files, "1.png", "2.png", "3.png");
    await store.readDirectory();
    const tapped = store.cardFiles[0];
    expect(tapped.name).toBe("3.png");
    // A save lands between the tap and the confirmation: position 0 is now 4.png.
    seedCards(files, "4.png");
    await store.readDirectory();
    expect(listed(store)[0]).toBe("4.png");
    // The card object outranks the position: index 0 now means 4.png, yet 3.png is the one
    // removed.
    await store.deleteCard(0, tapped);
    await store.readDirectory();
    expect(files.names(cards)).toEqual(["1.png", "2.png", "4.png"]);
  });

  it("deletes the card's thumbnail with it", async () => {
    const { files, store } = setUp();
    seedCards(files, "1.png");
    files.seed(thumbs, "1.png", png(1));
    await store.readDirectory();
    await store.deleteCard(0);
    expect(files.names(thumbs)).toEqual([]);
  });
});

describe("StorageController writes", () => {
  it("writes a card under a temporary name, renames it and makes its thumbnail", async () => {
    const { files, store } = setUp({ thumbnailer: thumbOf });
    await store.readDirectory();
    const ops: string[] = [];
    files.hook = (op, args) => {
      ops.push(`${op} ${args.slice(1).join(" ")}`.trim());
    };
    expect(await store.writeCard("1.png", png(1))).toBe(cards + "1.png");
    // The order matters: the card is renamed into place before its thumbnail is begun, so a
    // thumbnail failure cannot cost the card. A write and its rename share one temporary name, so
    // four steps hold two names.
    const steps = ops.filter((o) => o.startsWith("write") || o.startsWith("rename"));
    expect(steps).toEqual([
      expect.stringMatching(/^write save-[a-z0-9-]+\.tmp$/),
      expect.stringMatching(/^rename save-[a-z0-9-]+\.tmp 1\.png$/),
      expect.stringMatching(/^write thumb-[a-z0-9-]+\.tmp$/),
      expect.stringMatching(/^rename thumb-[a-z0-9-]+\.tmp 1\.png$/),
    ]);
    // Each write has a temporary name of its own.
    expect(new Set(steps.map((step) => step.split(" ")[1])).size).toBe(2);
    expect(files.names(cards)).toEqual(["1.png"]);
    expect(await files.read(cards, "1.png")).toEqual(png(1));
    expect(await files.read(thumbs, "1.png")).toEqual(new Uint8Array([0x54, ...png(1)]));
    expect(store.highestCardNumber).toBe(1);
  });

  it.each([
    ["the write fails half-way", "write"],
    ["the app dies between write and rename", "rename"],
  ])("when %s no card appears in the box", async (_label, failing) => {
    const { files, store } = setUp();
    seedCards(files, "1.png");
    await store.readDirectory();
    files.hook = (op, args) => {
      // A failing write first leaves one byte under the temporary name, as a full disk might; a
      // failing rename finds the temporary file complete. Either way the store has to remove it.
      if (op !== failing) return;
      if (op === "write") files.seed(cards, args[1], png(0).slice(0, 1));
      throw failing === "write" ? new FilesError("ENOSPC", "disk full") : new Error("crash");
    };
    await expect(store.writeCard("2.png", png(2))).rejects.toThrow(/crash|disk full/);
    files.hook = () => undefined;
    await store.readDirectory();
    expect(listed(store)).toEqual(["1.png"]);
    // No partial file is left behind, under any name.
    expect(files.names(cards)).toEqual(["1.png"]);
    expect(await files.read(cards, "1.png")).toEqual(png(0));
  });

  it("never overwrites a card: a taken name is refused and the old card kept", async () => {
    const { files, store } = setUp();
    seedCards(files, "1.png", "2.png");
    await store.readDirectory();
    await expect(store.writeCard("2.png", png(9))).rejects.toBeInstanceOf(CardExistsError);
    // 2.png was seeded second and so holds png(1); png(9) would mean the refused save got through.
    expect(await files.read(cards, "2.png")).toEqual(png(1));
    expect(files.names(cards)).toEqual(["1.png", "2.png"]);
  });

  it("knows the highest card number in the folder at start", async () => {
    const { files, store } = setUp();
    // Neither x.png, which has no number, nor 30.png.tmp, which is no finished card, counts; that
    // leaves 7.
    seedCards(files, "2.png", "7.png", "x.png", "30.png.tmp");
    await store.readDirectory();
    expect(store.highestCardNumber).toBe(7);
  });

  it("writes the first card even before any listing resolved the folder", async () => {
    const { files, store } = setUp();
    await store.writeCard("1.png", png(1));
    expect(files.names(cards)).toEqual(["1.png"]);
    expect(store.directoryPath).toBe(cards);
  });

  // A path out of the folder, a wrong case, a leading zero, no number and the number zero:
  // accepted names are a positive whole number written plainly, followed by .png.
  it.each(["../1.png", "1.PNG", "01.png", "a.png", "0.png"])(
    "refuses %s as a card name",
    async (name) => {
      const { files, store } = setUp();
      await store.readDirectory();
      await expect(store.writeCard(name, png(1))).rejects.toThrow();
      expect(files.names(cards)).toEqual([]);
    },
  );

  it("saves the card even when its thumbnail fails, and repairs it at a listing", async () => {
    let broken = true;
    const flaky: Thumbnailer = async (bytes) => {
      if (broken) throw new Error("no surface");
      return thumbOf(bytes);
    };
    const { files, store } = setUp({ thumbnailer: flaky });
    await store.readDirectory();
    await store.writeCard("1.png", png(1));
    expect(files.names(thumbs)).toEqual([]);
    broken = false;
    // A listing makes thumbnails that are missing, without waiting for them, hence the extra turn
    // before the check.
    await store.readDirectory();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(files.names(thumbs)).toEqual(["1.png"]);
    expect(store.cardFiles[0].hasThumbnail).toBe(true);
  });
});

describe("StorageController with bad records", () => {
  it("skips zero-length files, folders named like cards and non-PNG bytes, and names them", async () => {
    const { files, store, log } = setUp({ thumbnailer: thumbOf });
    seedCards(files, "1.png", "4.png");
    files.seed(cards, "2.png", new Uint8Array(0));
    files.folders.add(cards + "3.png/");
    files.seed(cards, "5.png", new TextEncoder().encode("hello, not a picture"));
    await store.readDirectory();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(listed(store)).toEqual(["4.png", "1.png"]);
    const skipped = log.filter((l) => isLine(l, debugLines.skippedFiles)).join("\n");
    for (const part of ["2.png (no bytes)", "3.png (a folder)", "5.png (not a PNG)"]) {
      expect(skipped).toContain(part);
    }
    // The readable cards get their thumbnails and can be read and deleted.
    expect(files.names(thumbs)).toEqual(["1.png", "4.png"]);
    // The newest card is 4.png, seeded second, so its bytes are png(1).
    expect(await files.read(cards, store.cardFiles[0].name)).toEqual(png(1));
    await store.deleteCard(0, store.cardFiles[0]);
    await store.readDirectory();
    expect(listed(store)).toEqual(["1.png"]);
    // A bad record stays out of later listings too.
    expect(listed(store)).not.toContain("5.png");
  });

  it.each([false, true])(
    "sorts a card with an unusable time last, the others in order (oldest first: %s)",
    async (oldest) => {
      const { files, store } = setUp();
      seedCards(files, "1.png", "2.png", "3.png");
      // Subtracting NaN gives NaN, which can put a plain comparison out of order for the other
      // cards too; hence such a card goes last in both directions.
      files.data.get(cards + "2.png")!.modificationTime = Number.NaN;
      store.sortByOldest = oldest;
      await store.readDirectory();
      expect(listed(store)).toEqual(
        oldest ? ["1.png", "3.png", "2.png"] : ["3.png", "1.png", "2.png"],
      );
    },
  );

  it("deletes a listed card whose name the app did not make", async () => {
    const { files, store } = setUp();
    seedCards(files, "1.png", "a b.png");
    await store.readDirectory();
    const odd = store.cardFiles.find((c) => c.name === "a b.png")!;
    // A listed card may carry a name writeCard would refuse, so deletion has to accept more names
    // than writing does.
    await store.deleteCard(store.cardFiles.indexOf(odd), odd);
    await store.readDirectory();
    expect(files.names(cards)).toEqual(["1.png"]);
  });

  it("still refuses to write under a name the app does not make", async () => {
    const { files } = setUp();
    await files.createFolder(cards);
    await expect(files.write(cards, "a b.png", png(1))).rejects.toMatchObject({ code: "EBADNAME" });
    await expect(files.remove(cards, "../x.png")).rejects.toMatchObject({ code: "EBADNAME" });
  });
});

describe("StorageController with other writers of the same folder", () => {
  // The disk's delays come from a seed named in the title, so a failure can be replayed.
  const disk = seededRandom();
  it(`two stores saving at the same time keep every card, each under its own number (${seedVariable}=${disk.seed})`, async () => {
    const files = new FakeFiles();
    // A slow disk, so the two stores' saves interleave at every step.
    files.hook = () => new Promise((resolve) => setTimeout(resolve, disk.next() * 2));
    const tabs = [0, 1].map(() => new StorageController(files, null, () => undefined));
    await Promise.all(tabs.map((tab) => tab.readDirectory()));
    const saved: { path: string; bytes: Uint8Array; data?: { json: string } }[] = [];
    await Promise.all(
      tabs.map(async (tab, t) => {
        // Read anew at each call: if both stores try 1.png, the loser asks again after learning
        // the taken numbers and gets a higher one.
        const nextName = () => `${tab.highestCardNumber + 1}.png`;
        for (let i = 0; i < 20; i++) {
          // Store 0 uses bytes 0 to 19 and store 1 uses 100 to 119, so no two saves share content
          // and each value fits in a byte.
          const bytes = png(t * 100 + i);
          // Half the saves carry card data, whose files must move with the card's number.
          const data =
            i % 2 ? { json: `{"tab":${t},"save":${i}}`, pictures: new Map() } : undefined;
          saved.push({ path: await tab.writeCard(nextName(), bytes, data, nextName), bytes, data });
        }
      }),
    );
    // Two stores times 20 saves: 40 different paths prove that no name was handed out twice.
    expect(new Set(saved.map((s) => s.path)).size).toBe(40);
    expect(files.names(cards)).toHaveLength(40);
    // Each card holds the bytes of the save that reported its name.
    for (const { path, bytes, data } of saved) {
      const name = path.slice(cards.length);
      expect(await files.read(cards, name)).toEqual(bytes);
      // Card data lives beside the card under the same number, 12.png with data/12.json; a save
      // that lost its first name must have moved both.
      const json = cards + "data/" + name.replace(".png", ".json");
      if (data) expect(new TextDecoder().decode(files.data.get(json)!.bytes)).toBe(data.json);
      else expect(files.data.has(json)).toBe(false);
    }
    expect(files.names(cards + "data/").some((n) => n.endsWith(".tmp"))).toBe(false);
  });

  it("a store that did not list since another saved moves past the taken names", async () => {
    const files = new FakeFiles();
    const idle = new StorageController(files, null, () => undefined);
    await idle.readDirectory();
    const busy = new StorageController(files, null, () => undefined);
    for (let n = 1; n <= 7; n++) await busy.writeCard(`${n}.png`, png(n));
    const tried: string[] = [];
    // idle listed an empty folder, so its highest number is still 0 here. The callback reads it at
    // the moment of the call, 7 by then, and answers 8.png.
    const path = await idle.writeCard("1.png", png(8), undefined, (taken) => {
      tried.push(taken);
      return `${idle.highestCardNumber + 1}.png`;
    });
    expect(path).toBe(cards + "8.png");
    // One collision was enough: it lists the folder again and learns the highest number.
    expect(tried).toEqual(["1.png"]);
    expect(await files.read(cards, "1.png")).toEqual(png(1));
  });

  it("clears temporary files a crash left an hour ago, never a younger one", async () => {
    const { files, store } = setUp();
    seedCards(files, "1.png");
    // Two hours is well past the limit; the file stamped now may belong to a save still running in
    // another tab, so it has to stay.
    files.seed(cards, "save-old.tmp", png(2), Date.now() - 2 * 60 * 60 * 1000);
    files.seed(cards, "save-new.tmp", png(3), Date.now());
    await store.readDirectory();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(files.names(cards)).toEqual(["1.png", "save-new.tmp"]);
  });
});
