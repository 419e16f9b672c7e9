import { FakeFiles } from "../../test_support/fake_files";
import { seededRandom, seedVariable } from "../../test_support/seeded_random";
import { FilesError } from "../platform/files/types";
import { CardExistsError, StorageController, type Thumbnailer } from "./StorageController";
import { debugLines, isLine } from "../utils/debug_log/lines";
import { pngSignature } from "../png/png";

const cards = FakeFiles.root + "/cards/";
const thumbs = cards + "thumbs/";
const signature = [...pngSignature];
const png = (n: number) => new Uint8Array([...signature, n]);
const thumbOf: Thumbnailer = async (bytes) => new Uint8Array([0x54, ...bytes]);

function setUp(options: { thumbnailer?: Thumbnailer | null } = {}) {
  const files = new FakeFiles();
  const log: string[] = [];
  const store = new StorageController(files, options.thumbnailer ?? null, (l) => log.push(l));
  return { files, store, log };
}

/** Card files saved one after another: 1.png the oldest. */
function seedCards(files: FakeFiles, ...names: string[]) {
  for (const name of names) files.seed(cards, name, png(names.indexOf(name)));
}

const listed = (store: StorageController) => store.cardFiles.map((c) => c.name);

/** A promise with its resolver, to hold an operation of the fake disk. */
function gate() {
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
      files.hook = (name) => {
        if (name === op) throw new Error("disk gone");
      };
      const heard = jest.fn();
      store.addListener(heard);
      await store.readDirectory();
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
    expect(store.sortByOldest).toBe(false);
    expect(listed(store)).toEqual(["4.png", "3.png", "2.png", "1.png"]);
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
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log.some((l) => l.startsWith("deleteCard(2.png) failed"))).toBe(true);
    expect(listed(store)).toEqual(["1.png"]);
  });

  it("keeps a card whose delete fails", async () => {
    const { files, store } = setUp();
    seedCards(files, "1.png");
    await store.readDirectory();
    files.hook = (op) => {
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
    expect(await files.read(cards, "2.png")).toEqual(png(1));
    expect(files.names(cards)).toEqual(["1.png", "2.png"]);
  });

  it("knows the highest card number in the folder at start", async () => {
    const { files, store } = setUp();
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
        const nextName = () => `${tab.highestCardNumber + 1}.png`;
        for (let i = 0; i < 20; i++) {
          const bytes = png(t * 100 + i);
          // Half the saves carry card data, whose files must move with the card's number.
          const data =
            i % 2 ? { json: `{"tab":${t},"save":${i}}`, pictures: new Map() } : undefined;
          saved.push({ path: await tab.writeCard(nextName(), bytes, data, nextName), bytes, data });
        }
      }),
    );
    expect(new Set(saved.map((s) => s.path)).size).toBe(40);
    expect(files.names(cards)).toHaveLength(40);
    // Each card holds the bytes of the save that reported its name.
    for (const { path, bytes, data } of saved) {
      const name = path.slice(cards.length);
      expect(await files.read(cards, name)).toEqual(bytes);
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
    files.seed(cards, "save-old.tmp", png(2), Date.now() - 2 * 60 * 60 * 1000);
    files.seed(cards, "save-new.tmp", png(3), Date.now());
    await store.readDirectory();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(files.names(cards)).toEqual(["1.png", "save-new.tmp"]);
  });
});
