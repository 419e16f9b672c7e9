/*
 * Holds the files adapters to one behaviour: the same cases run on the in-memory fake and on
 * IndexedDB, first for single operations, then for several files written together. The last group
 * is for IndexedDB alone and reaches beneath the adapter with idb-keyval to add, remove or spoil
 * single records. There a file is two records, its time and size under metaKey and its bytes under
 * dataKey, so one half can be lost without the other. Folders are full paths below documentsPath
 * and end in a slash.
 */
import "fake-indexeddb/auto";
import { createStore, del, set, setMany } from "idb-keyval";

import { FakeFiles } from "../../../test_support/fake_files";
import { dataKey, IdbFiles, keyPageSize, metaKey } from "./idb_files";
import { targetExists, type FilesAdapter } from "./types";

/**
 * Counted up for each IndexedDB adapter made in the shared groups, so a case never meets the files
 * of an earlier one, although all use the same fake IndexedDB.
 */
let db = 0;
/**
 * Functions and not finished adapters, because beforeEach makes a new one for every case.
 */
const adapters: [string, () => FilesAdapter][] = [
  ["in-memory fake", () => new FakeFiles()],
  ["IndexedDB", () => new IdbFiles(`files-test-${++db}`)],
];

const bytes = (...values: number[]) => new Uint8Array(values);

describe.each(adapters)("%s files adapter", (_label, make) => {
  let files: FilesAdapter;
  let cards: string;

  beforeEach(async () => {
    files = make();
    cards = (await files.documentsPath()) + "/cards/";
    await files.createFolder(cards);
  });

  it("writes, reads back and lists with modification times", async () => {
    await files.write(cards, "1.png", bytes(1, 2, 3));
    await files.write(cards, "2.png", bytes(4));
    expect(await files.read(cards, "1.png")).toEqual(bytes(1, 2, 3));
    const listed = await files.list(cards);
    // Sorted before comparing, since this case does not hold an adapter to an order.
    expect(listed.map((e) => [e.name, e.path]).sort()).toEqual([
      ["1.png", cards + "1.png"],
      ["2.png", cards + "2.png"],
    ]);
    for (const entry of listed) expect(entry.modificationTime).toBeGreaterThan(0);
  });

  // The path of thumbs/1.png begins with the path of cards as well, so a listing that went by the
  // beginning alone would take it in.
  it("lists neither sub-folders nor the files inside them", async () => {
    await files.createFolder(cards + "thumbs/");
    await files.write(cards + "thumbs/", "1.png", bytes(9));
    await files.write(cards, "2.png", bytes(1));
    expect((await files.list(cards)).map((e) => e.name)).toEqual(["2.png"]);
  });

  it("creates an existing folder again without harm, but not a folder in a missing one", async () => {
    await files.write(cards, "1.png", bytes(1));
    await files.createFolder(cards);
    expect((await files.list(cards)).map((e) => e.name)).toEqual(["1.png"]);
    // cards/a/ was never made, so cards/a/b/ is refused instead of being made together with its
    // parent.
    await expect(files.createFolder(cards + "a/b/")).rejects.toThrow();
  });

  it("replaces a file on write", async () => {
    await files.write(cards, "1.png", bytes(1, 1, 1, 1));
    // One byte over four: anything left of the longer first version would show in the read below.
    await files.write(cards, "1.png", bytes(2));
    expect(await files.read(cards, "1.png")).toEqual(bytes(2));
  });

  it("renames without ever overwriting, keeping the modification time", async () => {
    await files.write(cards, "3.png.tmp", bytes(7));
    const before = (await files.list(cards))[0].modificationTime;
    await files.rename(cards, "3.png.tmp", "3.png");
    const after = await files.list(cards);
    expect(after.map((e) => e.name)).toEqual(["3.png"]);
    expect(after[0].modificationTime).toBe(before);

    await files.write(cards, "4.png.tmp", bytes(8));
    // 3.png is there already, so the rename is refused with its own code, and the reads below
    // check that both files are as they were.
    await expect(files.rename(cards, "4.png.tmp", "3.png")).rejects.toMatchObject({
      code: targetExists,
    });
    expect(await files.read(cards, "3.png")).toEqual(bytes(7));
    expect(await files.read(cards, "4.png.tmp")).toEqual(bytes(8));
  });

  // Each action takes the adapter and the folder as arguments, because the table is built before
  // beforeEach has set them.
  it.each([
    ["rename", (f: FilesAdapter, c: string) => f.rename(c, "9.png", "10.png")],
    ["remove", (f: FilesAdapter, c: string) => f.remove(c, "9.png")],
    ["read", (f: FilesAdapter, c: string) => f.read(c, "9.png")],
    ["list", (f: FilesAdapter, c: string) => f.list(c + "missing/")],
  ])("rejects a %s of something missing", async (_op, act) => {
    await expect(act(files, cards)).rejects.toMatchObject({ code: "ENOENT" });
  });

  it("deletes a file", async () => {
    await files.write(cards, "1.png", bytes(1));
    await files.remove(cards, "1.png");
    expect(await files.list(cards)).toEqual([]);
    await expect(files.read(cards, "1.png")).rejects.toThrow();
  });

  // A bad name has a code of its own, EBADNAME, so a caller can tell it from a file that is
  // missing.
  it.each([
    ["a path", "../1.png"],
    ["a hidden name", ".png"],
    ["a folder part", "a/1.png"],
    ["a space", "my card.png"],
    ["an empty name", ""],
  ])("refuses %s as a name", async (_label, name) => {
    await expect(files.write(cards, name, bytes(1))).rejects.toMatchObject({ code: "EBADNAME" });
  });

  // The second folder begins with the documents' path and still leads out of it, so looking at the
  // beginning of a path is not enough. The third lacks the slash that a file's name is put behind.
  it.each([
    ["outside the documents", "/etc/"],
    ["a climb out", "{docs}/cards/../../"],
    ["without the closing slash", "{docs}/cards"],
  ])("refuses a folder %s", async (_label, pattern) => {
    // The path is filled in here, since the adapter that knows it does not exist yet when the
    // table is built.
    const folder = pattern.replace("{docs}", await files.documentsPath());
    await expect(files.write(folder, "1.png", bytes(1))).rejects.toThrow();
  });

  it("keeps its own copy of written bytes", async () => {
    const source = bytes(1, 2);
    await files.write(cards, "1.png", source);
    // An adapter that kept the caller's array would now read back 99, 2.
    source[0] = 99;
    expect(await files.read(cards, "1.png")).toEqual(bytes(1, 2));
  });

  it("tells which files are there, in the order asked, a missing folder included", async () => {
    await files.createFolder(cards + "thumbs/");
    await files.write(cards, "1.png", bytes(1));
    await files.write(cards + "thumbs/", "1.png", bytes(2));
    // The folders are mixed on purpose, so answers grouped by folder would come out in the wrong
    // places. cards/data/ was never made and counts as false, where list would reject.
    const found = await files.present!([
      { folder: cards + "thumbs/", name: "1.png" },
      { folder: cards, name: "2.png", bytes: true },
      { folder: cards + "data/", name: "1.json" },
      { folder: cards, name: "1.png", bytes: true },
      { folder: cards, name: "1.png" },
    ]);
    expect(found).toEqual([true, false, false, true, true]);
  });
});

describe.each([
  ["in-memory fake", () => new FakeFiles({ together: true })],
  ["IndexedDB", () => new IdbFiles(`files-test-${++db}`)],
] as [string, () => FilesAdapter][])("%s files adapter writing files together", (_label, make) => {
  let files: FilesAdapter;
  let writeAll: NonNullable<FilesAdapter["writeAll"]>;
  let cards: string;

  beforeEach(async () => {
    files = make();
    // writeAll is optional in the interface, hence the assertion; bind keeps the adapter as `this`
    // when the cases call it as a plain function.
    writeAll = files.writeAll!.bind(files);
    // The folder is not created here, unlike in the group above: making it is part of what
    // writeAll has to do.
    cards = (await files.documentsPath()) + "/cards/";
  });

  // A missing folder reads as an empty one, so a case can check that no file was left without
  // knowing whether the folder was made. Where that matters, the case calls list itself and
  // expects it to reject.
  const names = async (folder: string) =>
    (await files.list(folder).catch(() => [])).map((e) => e.name).sort();

  it("stores every file and makes the missing folders, parents first", async () => {
    // The first file needs cards/data/, whose parent is only named by the second file. Making
    // folders in the order of the files would fail here, so parents have to be sorted to the
    // front.
    await writeAll([
      { folder: cards + "data/", name: "1.json", bytes: bytes(3) },
      { folder: cards, name: "1.png", bytes: bytes(1, 2) },
      { folder: cards + "thumbs/", name: "1.png", bytes: bytes(9), replace: true },
    ]);
    expect(await files.read(cards, "1.png")).toEqual(bytes(1, 2));
    expect(await files.read(cards + "data/", "1.json")).toEqual(bytes(3));
    expect(await files.read(cards + "thumbs/", "1.png")).toEqual(bytes(9));
    expect(await names(cards)).toEqual(["1.png"]);
    const [entry] = await files.list(cards);
    // The size is the count of bytes written, two for 1.png.
    expect(entry.size).toBe(2);
    expect(entry.modificationTime).toBeGreaterThan(0);
  });

  it.each([
    ["the card", (c: string) => ({ folder: c, name: "1.png" })],
    ["a data file", (c: string) => ({ folder: c + "data/", name: "1.json" })],
  ])("writes nothing when %s is taken, and keeps what has the name", async (_label, at) => {
    const held = at(cards);
    // 0.png is stored along with the held file, so cards/ exists in both rounds and its listing
    // has something to keep.
    await writeAll([
      { folder: cards, name: "0.png", bytes: bytes(0) },
      { ...held, bytes: bytes(7) },
    ]);
    // Only one name is taken in each round, 1.png or data/1.json. The others are free, and 2.png
    // even comes first, so an adapter that wrote file by file would leave it behind.
    const attempt = writeAll([
      { folder: cards, name: "2.png", bytes: bytes(2) },
      { folder: cards, name: "1.png", bytes: bytes(1) },
      { folder: cards + "data/", name: "1.json", bytes: bytes(1) },
      { folder: cards + "thumbs/", name: "1.png", bytes: bytes(1), replace: true },
    ]);
    await expect(attempt).rejects.toMatchObject({ code: targetExists });
    expect(await files.read(held.folder, held.name)).toEqual(bytes(7));
    expect(await names(cards)).toEqual(held.folder === cards ? ["0.png", "1.png"] : ["0.png"]);
    // The refused call would also have made thumbs/, so this shows that no folder stays behind
    // either.
    await expect(files.list(cards + "thumbs/")).rejects.toThrow();
  });

  it("replaces a file only where it may", async () => {
    // Nothing has this name yet: `replace` allows an older file but does not need one.
    await writeAll([{ folder: cards, name: "1.png", bytes: bytes(1), replace: true }]);
    await writeAll([{ folder: cards, name: "1.png", bytes: bytes(2), replace: true }]);
    expect(await files.read(cards, "1.png")).toEqual(bytes(2));
  });

  // cards/ is missing too, but a file in the list asks for it and so it may be made. Nothing asks
  // for cards/a/, which leaves cards/a/b/ without a parent.
  it("refuses a folder whose parent is missing, writing nothing", async () => {
    await expect(
      writeAll([
        { folder: cards, name: "1.png", bytes: bytes(1) },
        { folder: cards + "a/b/", name: "1.png", bytes: bytes(1) },
      ]),
    ).rejects.toMatchObject({ code: "ENOENT" });
    expect(await names(cards)).toEqual([]);
    // `names` would hide the difference between an empty folder and none, so list is called
    // directly: cards/ must not have been made.
    await expect(files.list(cards)).rejects.toThrow();
  });

  it.each([
    ["a name", { name: "../1.png" }],
    ["a folder", { folder: "/etc/" }],
  ])("refuses %s of another form before writing anything", async (_label, bad) => {
    // `bad` is spread last and so overrides the name or the folder of the second file. The first
    // file is in order, and its absence below shows that the whole list is checked before the
    // first write.
    const attempt = writeAll([
      { folder: cards, name: "1.png", bytes: bytes(1) },
      { folder: cards, name: "2.png", bytes: bytes(1), ...bad },
    ]);
    await expect(attempt).rejects.toThrow();
    expect(await names(cards)).toEqual([]);
  });

  it("keeps its own copy of written bytes", async () => {
    const source = bytes(1, 2);
    await writeAll([{ folder: cards, name: "1.png", bytes: source }]);
    source[0] = 99;
    expect(await files.read(cards, "1.png")).toEqual(bytes(1, 2));
  });
});

describe("IndexedDB files adapter", () => {
  it("lists a folder's own files around its sub-folders, and names damaged records unless unchecked", async () => {
    const files = new IdbFiles("files-direct");
    const cards = (await files.documentsPath()) + "/cards/";
    await files.createFolder(cards);
    for (const sub of ["data/", "thumbs/", "zz/"]) {
      await files.createFolder(cards + sub);
      await files.write(cards + sub, "1.png", bytes(9));
    }
    // Names that sort before, between and after the sub-folders' records.
    for (const name of ["1.png", "data.png", "e.png", "thumbs-1.png", "zzz.png"]) {
      await files.write(cards, name, bytes(1));
    }
    // The adapter's own database and store, opened a second time so that single records can be
    // changed without its knowing.
    const raw = createStore("files-direct", "files");
    // e.png keeps its metadata and loses its bytes; lost.png, on the next line, has bytes and no
    // metadata.
    await del(dataKey(cards + "e.png"), raw);
    await set(dataKey(cards + "lost.png"), bytes(2), raw);
    const checked = await files.list(cards);
    // A sound entry carries no `problem`, so it gets a word here that makes the comparison easy to
    // read.
    const problems = Object.fromEntries(checked.map((e) => [e.name, e.problem ?? "sound"]));
    expect(problems).toEqual({
      "1.png": "sound",
      "data.png": "sound",
      "e.png": "no bytes",
      "thumbs-1.png": "sound",
      "zzz.png": "sound",
      "lost.png": "no metadata",
    });
    // The unchecked listing goes by metadata alone: e.png appears without a problem, and lost.png
    // does not appear at all.
    const unchecked = await files.listUnchecked(cards);
    expect(unchecked.map((e) => [e.name, e.problem]).sort()).toEqual(
      ["1.png", "data.png", "e.png", "thumbs-1.png", "zzz.png"].map((n) => [n, undefined]),
    );
    expect((await files.listUnchecked(cards + "thumbs/")).map((e) => e.name)).toEqual(["1.png"]);
    // By name alone: the unchecked listing's names, sub-folders and their files left out.
    expect((await files.listNames(cards)).sort()).toEqual(unchecked.map((e) => e.name).sort());
    expect(await files.listNames(cards + "thumbs/")).toEqual(["1.png"]);
    await expect(files.listNames(cards + "none/")).rejects.toThrow("no folder");
    // Leaving out the check for bytes does not mean taking any value: metadata that is not of the
    // expected form is still named as a problem.
    await set(metaKey(cards + "odd.png"), "not metadata", raw);
    expect((await files.listUnchecked(cards)).find((e) => e.name === "odd.png")?.problem).toBe(
      "metadata of a wrong shape",
    );
  });

  it("lists folders longer than a page of records, sub-folder records among them", async () => {
    const files = new IdbFiles("files-pages");
    const cards = (await files.documentsPath()) + "/cards/";
    await files.createFolder(cards);
    await files.createFolder(cards + "m/");
    const raw = createStore("files-pages", "files");
    // Each file's time and size are its own, so a value given to the wrong name shows.
    const meta = (i: number) => ({ folder: false, modificationTime: i, size: i + 1 });
    // More than a page of keys on either side of the sub-folder, and more in it than a page.
    const count = 2 * keyPageSize + 300;
    // The first keyPageSize + 200 names start with a and the other keyPageSize + 100 with z. The
    // records of m/ sort between them, so the folder's own files run past a page on both sides.
    const names = Array.from(
      { length: count },
      (_, i) => `${i < keyPageSize + 200 ? "a" : "z"}${i}.png`,
    );
    // Written straight to the store in one go. The copies under m/ come after all the own names,
    // so their index, and with it their time and size, differs from that of every own file.
    await setMany(
      [...names, ...names.map((n) => `m/${n}`)].flatMap((name, i) => [
        [metaKey(cards + name), meta(i)],
        [dataKey(cards + name), bytes(1)],
      ]),
      raw,
    );
    // Both listings are started before the first is awaited, so they also run side by side.
    for (const listing of [files.list(cards), files.listUnchecked(cards)]) {
      const listed = await listing;
      expect(listed.map((e) => e.name).sort()).toEqual([...names].sort());
      expect(listed.every((e) => e.problem === undefined)).toBe(true);
      const own = new Map(names.map((name, i) => [name, meta(i)]));
      // Filtered down to the entries whose time or size is wrong, so a failure prints just those
      // and not the whole long list.
      expect(
        listed.filter(
          (e) =>
            e.modificationTime !== own.get(e.name)?.modificationTime ||
            e.size !== own.get(e.name)?.size,
        ),
      ).toEqual([]);
    }
    // Within m/ the same names are the folder's own files, and there are again more of them than a
    // page holds.
    expect(await files.listUnchecked(cards + "m/")).toHaveLength(names.length);
  });

  it("lists a full page of a folder's own files, then sub-folders back to back, then more", async () => {
    const files = new IdbFiles("files-full-page");
    const cards = (await files.documentsPath()) + "/cards/";
    await files.createFolder(cards);
    const raw = createStore("files-full-page", "files");
    const meta = (i: number) => ({ folder: false, modificationTime: i, size: 1 });
    // Exactly a page of digits-first names, which sort before every sub-folder.
    const own = Array.from({ length: keyPageSize }, (_, i) => `${i + 1}.png`);
    // Forty files in each sub-folder, whose records follow one another directly. In key order the
    // store holds the page of numbers, then data/, then thumbs/, then zz.png, so a listing has to
    // get past two sub-folders in a row to find the last file.
    const inside = ["data/", "thumbs/"].flatMap((sub) =>
      Array.from({ length: 40 }, (_, i) => `${sub}${i + 1}.png`),
    );
    const folder = { folder: true, modificationTime: 0, size: 0 };
    // The index doubles as the modification time: 1.png has 0, 2.png has 1, and zz.png, after the
    // 80 files of the sub-folders, has keyPageSize + 80.
    await setMany(
      [
        [metaKey(cards + "data/"), folder],
        [metaKey(cards + "thumbs/"), folder],
        ...[...own, ...inside, "zz.png"].flatMap((name, i): [string, unknown][] => [
          [metaKey(cards + name), meta(i)],
          [dataKey(cards + name), bytes(1)],
        ]),
      ],
      raw,
    );
    // In key order, the order the store keeps them in.
    const all = [...own, "zz.png"].sort();
    // Named sub-folders are skipped from the start, named ones that are not there changing nothing.
    const around = ["thumbs", "a", "data", "zzz"];
    for (const listing of [
      files.list(cards),
      files.list(cards, around),
      files.listUnchecked(cards),
      files.listUnchecked(cards, ["data"]),
      files.listNames(cards),
    ]) {
      const listed = await listing;
      // Not sorted first, unlike the cases above, so the order counts too: 10.png comes before
      // 2.png. listNames gives plain strings and the others give entries.
      expect(listed.map((e) => (typeof e === "string" ? e : e.name))).toEqual(all);
    }
    const timed = await files.list(cards, around);
    // For an own file the time equals its place in `own`. zz.png is not in that list, so indexOf
    // gives -1 and it is the one entry that must remain; any other would have been given a wrong
    // time.
    expect(timed.filter((e) => e.modificationTime !== own.indexOf(e.name))).toEqual([
      expect.objectContaining({ name: "zz.png" }),
    ]);
    expect(await files.listNames(cards + "thumbs/")).toHaveLength(40);
  });

  it("tells of a damaged record which half is there", async () => {
    const files = new IdbFiles("files-present");
    const cards = (await files.documentsPath()) + "/cards/";
    await files.createFolder(cards);
    await files.write(cards, "1.png", bytes(1));
    await files.write(cards, "2.png", bytes(2));
    const raw = createStore("files-present", "files");
    // 1.png is left with its metadata only, and 2.png, on the next line, with its bytes only.
    await del(dataKey(cards + "1.png"), raw);
    await del(metaKey(cards + "2.png"), raw);
    const halves = (name: string) => [
      { folder: cards, name },
      { folder: cards, name, bytes: true },
    ];
    // By name, then by bytes: each half alone.
    expect(await files.present([...halves("1.png"), ...halves("2.png")])).toEqual([
      true,
      false,
      false,
      true,
    ]);
    // A name of a wrong form rejects and is not answered with false, as a missing file would be.
    await expect(files.present([{ folder: cards, name: "../1.png" }])).rejects.toThrow();
  });

  // Two files of two records each and the record of the new thumbs/ folder make at least five, so
  // the store refuses once at the start, once on the way and once late, when other records have
  // already been put.
  it.each([1, 3, 5])(
    "writes none of the files when the store refuses the record number %i (a full disk)",
    async (refused) => {
      const files = new IdbFiles(`files-full-${refused}`);
      const cards = (await files.documentsPath()) + "/cards/";
      // Stored before put is replaced, so these records are not counted, and there is an older
      // file that has to survive the failure.
      await files.writeAll([{ folder: cards, name: "1.png", bytes: bytes(5) }]);
      // Kept from before the spy takes its place, so that the puts that are not refused can still
      // go through.
      const put = IDBObjectStore.prototype.put;
      let puts = 0;
      // A plain function and not an arrow, because `this` has to be the object store the call was
      // made on.
      const full = jest.spyOn(IDBObjectStore.prototype, "put").mockImplementation(function (
        this: IDBObjectStore,
        ...args: Parameters<IDBObjectStore["put"]>
      ) {
        if (++puts === refused) throw new DOMException("no room", "QuotaExceededError");
        return put.apply(this, args);
      });
      try {
        await expect(
          files.writeAll([
            { folder: cards, name: "2.png", bytes: bytes(2) },
            { folder: cards + "thumbs/", name: "2.png", bytes: bytes(1), replace: true },
          ]),
        ).rejects.toMatchObject({ name: "QuotaExceededError" });
      } finally {
        // Restored even when the expectation fails; otherwise the later cases would go on writing
        // through this counter.
        full.mockRestore();
      }
      // The records put before the refusal must be gone again: the folder holds the older file
      // alone, with its own bytes, and thumbs/ was not made.
      expect((await files.list(cards)).map((e) => e.name)).toEqual(["1.png"]);
      expect(await files.read(cards, "1.png")).toEqual(bytes(5));
      await expect(files.list(cards + "thumbs/")).rejects.toThrow();
    },
  );

  it("creates a folder that is there already without writing", async () => {
    const files = new IdbFiles("files-made");
    const cards = (await files.documentsPath()) + "/cards/";
    await files.createFolder(cards);
    await files.createFolder(cards + "thumbs/");
    // The spy lets the calls through and only records them. It is set after both folders are made,
    // so it sees just what the repeated calls do.
    const opened = jest.spyOn(IDBDatabase.prototype, "transaction");
    try {
      await files.createFolder(cards);
      await files.createFolder(cards + "thumbs/");
      // One transaction for each call, and a mode left out means readonly. A readwrite one would
      // have to wait for other work on the same store.
      expect(opened.mock.calls.map(([, mode]) => mode ?? "readonly")).toEqual([
        "readonly",
        "readonly",
      ]);
      // A missing one is still made, and one in a missing folder still refused.
      await files.createFolder(cards + "data/");
      await expect(files.createFolder(cards + "none/a/")).rejects.toThrow("no folder");
    } finally {
      opened.mockRestore();
    }
    // An empty list and not a rejection: the folder exists, which the call above, made while the
    // spy was on, had to bring about.
    expect(await files.listNames(cards + "data/")).toEqual([]);
  });

  it("keeps the files for a new adapter on the same database (a reload)", async () => {
    const first = new IdbFiles("files-reload");
    const cards = (await first.documentsPath()) + "/cards/";
    await first.createFolder(cards);
    await first.write(cards, "1.png", bytes(5, 6));
    // The two adapters share nothing but the database's name, so whatever the second one finds has
    // to come from the store and not from the first one's memory.
    const second = new IdbFiles("files-reload");
    expect(await second.read(cards, "1.png")).toEqual(bytes(5, 6));
    expect((await second.list(cards)).map((e) => e.name)).toEqual(["1.png"]);
  });

  it("gives a picture address and takes it back", async () => {
    // No address worker is passed in, and the address is expected from the page's own URL object,
    // which the spies below replace.
    const files = new IdbFiles("files-uri");
    const cards = (await files.documentsPath()) + "/cards/";
    await files.createFolder(cards);
    await files.write(cards, "1.png", bytes(1));
    // The test runtime has no blob URLs; the browser's are stood in for.
    const made = jest.spyOn(URL, "createObjectURL").mockReturnValue("blob:card");
    const revoked = jest.spyOn(URL, "revokeObjectURL").mockReturnValue(undefined);
    const uri = await files.acquireUri(cards, "1.png");
    expect(uri).toBe("blob:card");
    // The first argument of the first call is the blob the address was made for; its type follows
    // from the file being a PNG, and its size is the one byte written.
    const blob = made.mock.calls[0][0] as Blob;
    expect(blob.type).toBe("image/png");
    expect(blob.size).toBe(1);
    files.releaseUri(uri);
    expect(revoked).toHaveBeenCalledWith("blob:card");
    // A missing file rejects as it does for read, so a caller never gets an address that leads to
    // nothing.
    await expect(files.acquireUri(cards, "2.png")).rejects.toMatchObject({ code: "ENOENT" });
  });
});
