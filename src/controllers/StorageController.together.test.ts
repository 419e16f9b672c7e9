/*
 * Checks that the controller's saves are all-or-nothing when a store can write several files in
 * one step. The same scenarios run against an in-memory store and an IndexedDB one, each supplied
 * by a factory that also gives a switch to make the store run out of room. Every scenario starts
 * on a fresh store and looks at the files themselves as well as the controller's results. A final
 * test runs two controllers over one shared store and checks that their interleaved saves never
 * take the same number or mix up their data.
 */
import "fake-indexeddb/auto";

import { FakeFiles } from "../../test_support/fake_files";
import { seededRandom, seedVariable } from "../../test_support/seeded_random";
import { IdbFiles } from "../platform/files/idb_files";
import { FilesError, isStorageFull, type FilesAdapter } from "../platform/files/types";
import type { CardDataFiles } from "../card_files/card_data";
import { CardExistsError, StorageController, type Thumbnailer } from "./StorageController";
import { pngSignature } from "../png/png";

const signature = [...pngSignature];
/**
 * The last byte tells cards apart. It is a Uint8Array element, so n must stay within 0 to 255 or
 * two cards could wrap to the same bytes.
 */
const png = (n: number) => new Uint8Array([...signature, n]);
/**
 * The extra leading byte makes a thumbnail differ from its card, so a test would notice if the
 * card's own bytes were stored in its place.
 */
const thumbOf: Thumbnailer = async (bytes) => new Uint8Array([0x54, ...bytes]);
const dataOf = (name: string): CardDataFiles => ({
  json: JSON.stringify({ name }),
  pictures: new Map([["main.jpg", new Uint8Array([0xff, 0xd8, name.length])]]),
});

/**
 * Numbers the databases, so that each test opens one under a new name and sees no records from an
 * earlier test.
 */
let db = 0;
/** Stores that write a save's files in one step; `full` makes the next such step fail. */
const stores: [string, () => { files: FilesAdapter; full: () => () => void }][] = [
  [
    "in-memory",
    () => {
      const files = new FakeFiles({ together: true });
      const full = () => {
        files.hook = (op) => {
          if (op === "writeAll") throw new FilesError("ENOSPC", "disk full");
        };
        return () => (files.hook = () => undefined);
      };
      return { files, full };
    },
  ],
  [
    "IndexedDB",
    () => {
      const files = new IdbFiles(`together-${++db}`);
      // The browser refuses a record when its quota is used up; here the third one of a step.
      const full = () => {
        // Taken before the spy replaces it on the prototype; calling this.put inside the mock
        // would call the mock again.
        const put = IDBObjectStore.prototype.put;
        let puts = 0;
        const spy = jest.spyOn(IDBObjectStore.prototype, "put").mockImplementation(function (
          this: IDBObjectStore,
          ...args: Parameters<IDBObjectStore["put"]>
        ) {
          // Failing at the third put rather than the first means two records were already
          // accepted, so the test can tell whether those are dropped as well.
          if (++puts === 3) throw new DOMException("no room", "QuotaExceededError");
          return put.apply(this, args);
        });
        return () => spy.mockRestore();
      };
      return { files, full };
    },
  ],
];

/**
 * A folder that cannot be listed counts as empty, and sorting keeps the comparisons independent of
 * listing order.
 */
const names = async (files: FilesAdapter, folder: string) =>
  (await files.list(folder).catch(() => [])).map((e) => e.name).sort();

describe.each(stores)("a save on a store that writes files together (%s)", (_label, make) => {
  let files: FilesAdapter;
  let full: () => () => void;
  let cards: string;
  const controller = (thumbnailer: Thumbnailer | null = thumbOf) =>
    new StorageController(files, thumbnailer, () => undefined);

  beforeEach(async () => {
    ({ files, full } = make());
    cards = (await files.documentsPath()) + "/cards/";
  });

  it("stores the card, its data and its thumbnail, and lists it with both", async () => {
    const store = controller();
    expect(await store.writeCard("1.png", png(1), dataOf("one"))).toBe(cards + "1.png");
    expect(await files.read(cards, "1.png")).toEqual(png(1));
    expect(await files.read(cards + "thumbs/", "1.png")).toEqual(await thumbOf(png(1)));
    expect(await names(files, cards + "data/")).toEqual(["1.json", "1.main.jpg"]);
    await store.readDirectory();
    expect(store.cardFiles.map((c) => [c.name, c.hasThumbnail, c.hasData])).toEqual([
      ["1.png", true, true],
    ]);
    expect(await store.readDataFiles(store.cardFiles[0])).toEqual(dataOf("one"));
    expect(store.highestCardNumber).toBe(1);
  });

  it("fails a save the store has no room for and leaves every card as it was", async () => {
    const store = controller();
    await store.writeCard("1.png", png(1), dataOf("one"));
    const roomy = full();
    let error: unknown;
    try {
      // The catch keeps the rejection for the checks below. The switch is undone in the finally
      // because the IndexedDB one patches a shared prototype and would otherwise reach later
      // tests.
      await store.writeCard("2.png", png(2), dataOf("two")).catch((e: unknown) => (error = e));
    } finally {
      roomy();
    }
    expect(isStorageFull(error)).toBe(true);
    expect(await names(files, cards)).toEqual(["1.png"]);
    expect(await names(files, cards + "data/")).toEqual(["1.json", "1.main.jpg"]);
    expect(await names(files, cards + "thumbs/")).toEqual(["1.png"]);
    expect(await files.read(cards, "1.png")).toEqual(png(1));
    expect(store.highestCardNumber).toBe(1);
    // With room again, the same number saves.
    expect(await store.writeCard("2.png", png(2))).toBe(cards + "2.png");
  });

  it("moves a save past a number another store took, leaving that card and its data alone", async () => {
    const idle = controller();
    // Listing while the store is still empty leaves this controller unaware of the three cards
    // saved next by the other one.
    await idle.readDirectory();
    const busy = controller();
    for (let n = 1; n <= 3; n++) await busy.writeCard(`${n}.png`, png(n), dataOf(`busy ${n}`));
    const tried: string[] = [];
    // The callback is asked for another name once 2.png turns out to be taken. By then the highest
    // number has to be 3, which gives 4.png; a stale number would offer a taken name and add a
    // second entry to tried.
    const path = await idle.writeCard("2.png", png(9), dataOf("idle"), (taken) => {
      tried.push(taken);
      return `${idle.highestCardNumber + 1}.png`;
    });
    expect(path).toBe(cards + "4.png");
    expect(tried).toEqual(["2.png"]);
    expect(await files.read(cards, "2.png")).toEqual(png(2));
    const json = (n: number) => files.read(cards + "data/", `${n}.json`);
    expect(new TextDecoder().decode(await json(2))).toBe(dataOf("busy 2").json);
    expect(new TextDecoder().decode(await json(4))).toBe(dataOf("idle").json);
  });

  it("refuses a number whose data another save left, storing nothing of its own", async () => {
    const store = controller();
    await store.writeCard("1.png", png(1));
    // Only a data file exists for number 2, with no card beside it. The save below passes no
    // callback for another name, so the clash has to surface as an error.
    await files.writeAll!([{ folder: cards + "data/", name: "2.json", bytes: png(0) }]);
    await expect(store.writeCard("2.png", png(2), dataOf("mine"))).rejects.toBeInstanceOf(
      CardExistsError,
    );
    expect(await names(files, cards)).toEqual(["1.png"]);
    expect(await files.read(cards + "data/", "2.json")).toEqual(png(0));
    expect(await names(files, cards + "thumbs/")).toEqual(["1.png"]);
  });

  it("replaces a thumbnail a deleted card of the same name left", async () => {
    const store = controller();
    await files.writeAll!([
      { folder: cards, name: "5.png", bytes: png(5) },
      { folder: cards + "thumbs/", name: "1.png", bytes: png(0) },
    ]);
    await store.writeCard("1.png", png(1));
    expect(await files.read(cards + "thumbs/", "1.png")).toEqual(await thumbOf(png(1)));
  });

  it("saves the card when its thumbnail cannot be made, and makes it at a listing", async () => {
    // Read at each thumbnail call, so clearing it later repairs the same controller.
    let broken = true;
    const store = controller(async (bytes) => {
      if (broken) throw new Error("no surface");
      return thumbOf(bytes);
    });
    await store.writeCard("1.png", png(1));
    expect(await names(files, cards)).toEqual(["1.png"]);
    expect(await names(files, cards + "thumbs/")).toEqual([]);
    broken = false;
    await store.readDirectory();
    // The thumbnail is made outside the awaited listing, so give it a moment to be written.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await files.read(cards + "thumbs/", "1.png")).toEqual(await thumbOf(png(1)));
  });
});

describe("saves of two stores writing files together", () => {
  // The disk's delays come from a seed named in the title, so a failure can be replayed.
  const disk = seededRandom();
  it(`keep every card, each with its own number and data (${seedVariable}=${disk.seed})`, async () => {
    const files = new FakeFiles({ together: true });
    // A slow disk, so the two stores' saves interleave.
    files.hook = () => new Promise((resolve) => setTimeout(resolve, disk.next() * 2));
    const tabs = [0, 1].map(() => new StorageController(files, null, () => undefined));
    // Both list the empty store first, so both begin by proposing the same number.
    await Promise.all(tabs.map((tab) => tab.readDirectory()));
    const saved: { path: string; bytes: Uint8Array; json: string }[] = [];
    await Promise.all(
      tabs.map(async (tab, t) => {
        // Serves as the first proposal and as the callback after a clash. It reads the highest
        // number at call time, so a retry uses what the controller has learned since.
        const nextName = () => `${tab.highestCardNumber + 1}.png`;
        for (let i = 0; i < 20; i++) {
          // Gives 0 to 19 for the first controller and 100 to 119 for the second: all distinct and
          // all within one byte.
          const bytes = png(t * 100 + i);
          const data = dataOf(`${t} ${i}`);
          saved.push({
            path: await tab.writeCard(nextName(), bytes, data, nextName),
            bytes,
            ...data,
          });
        }
      }),
    );
    const cards = FakeFiles.root + "/cards/";
    // Two controllers with 20 saves each make 40 distinct paths; a number handed out twice would
    // shrink the set.
    expect(new Set(saved.map((s) => s.path)).size).toBe(40);
    expect(files.names(cards)).toHaveLength(40);
    for (const { path, bytes, json } of saved) {
      const name = path.slice(cards.length);
      expect(await files.read(cards, name)).toEqual(bytes);
      // The data shares the card's number, so 7.png is checked against 7.json.
      const stored = await files.read(cards + "data/", name.replace(".png", ".json"));
      expect(new TextDecoder().decode(stored)).toBe(json);
    }
  });
});
