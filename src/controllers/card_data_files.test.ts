/*
 * Checks the data files that StorageController keeps beside saved cards: the order they are
 * written in, a refused save, deletion, and the clearing of leftovers. setUp joins a store to fake
 * files and a clock that stands still. Tests either save through writeCard or plant files with
 * seed, then compare the raw folder names with `store.cardFiles`. That list is read only after
 * readDirectory has run.
 */
import { defaultCard } from "../model/card_schema";
import { FakeFiles } from "../../test_support/fake_files";
import type { CardDataFiles } from "../card_files/card_data";
import { en } from "../utils/translations";
import { CardExistsError, StorageController, leftoverAgeMs } from "./StorageController";
import { pngSignature } from "../png/png";

const cards = FakeFiles.root + "/cards/";
const data = cards + "data/";
const thumbs = cards + "thumbs/";
const png = (n: number) => Uint8Array.of(...pngSignature, n);

/**
 * The JSON holds a full default card because readCard has to turn it back into a document. The
 * picture's last byte is the length of the name, so "Vornix" gives 6.
 */
function cardData(name: string): CardDataFiles {
  const card = {
    ...defaultCard("en", (key) => en[key]),
    name,
    mainImageFile: { uri: "main.jpg", width: 10, height: 10 },
  };
  return {
    json: JSON.stringify({ formatVersion: 1, ...card }),
    pictures: new Map([["main.jpg", new Uint8Array([0xff, 0xd8, name.length])]]),
  };
}

/** Files whose sub-folders are listed by name alone, as IndexedDB lists them. */
class NamedFakeFiles extends FakeFiles {
  /**
   * Gives back bare names, so a caller that needs a file's age cannot take it from this listing.
   */
  async listNames(folder: string): Promise<string[]> {
    return (await this.listUnchecked(folder)).map((entry) => entry.name);
  }
}

/**
 * The thumbnailer returns the PNG's own bytes, and `now` never advances, so file ages in a test
 * depend only on the times it seeds.
 */
function setUp(now = 10_000_000, files: FakeFiles = new FakeFiles()) {
  const log: string[] = [];
  const store = new StorageController(
    files,
    async (bytes) => bytes,
    (l) => log.push(l),
    () => now,
  );
  return { files, store, log };
}

describe("card data beside each saved card", () => {
  it("is in place before the card's rename, and the card opens from it", async () => {
    const { files, store } = setUp();
    const steps: string[] = [];
    files.hook = (op, args) => {
      // For a rename, the third argument is the name the file ends up with.
      if (op === "rename") steps.push(args[2]);
    };
    await store.writeCard("1.png", png(1), cardData("Vornix"));
    // The PNG's rename comes after its picture and JSON, so a card that shows up in the listing
    // already has its data. Renames after these three are left open.
    expect(steps.slice(0, 3)).toEqual(["1.main.jpg", "1.json", "1.png"]);
    expect(files.names(data)).toEqual(["1.json", "1.main.jpg"]);
    await store.readDirectory();
    expect(store.cardFiles.map((c) => [c.name, c.hasData])).toEqual([["1.png", true]]);
    const opened = await store.readCard(store.cardFiles[0]);
    expect(opened.document.card.name).toBe("Vornix");
    expect(opened.pictures.mainImageFile).toEqual(new Uint8Array([0xff, 0xd8, 6]));
  });

  it("lists a card saved before card data as a picture only", async () => {
    const { files, store } = setUp();
    files.seed(cards, "1.png", png(1));
    await store.readDirectory();
    expect(store.cardFiles.map((c) => c.hasData)).toEqual([false]);
    // A card without data is still listed, but opening it must fail rather than yield an empty
    // card.
    await expect(store.readCard(store.cardFiles[0])).rejects.toThrow();
  });

  it("never replaces another save's data: the number is refused and nothing of this save stays", async () => {
    const { files, store } = setUp();
    // A data file with no PNG is enough to make number 2 taken.
    files.seed(data, "2.json", new Uint8Array([1]));
    await expect(store.writeCard("2.png", png(2), cardData("mine"))).rejects.toBeInstanceOf(
      CardExistsError,
    );
    // The refused save also carried main.jpg, so this shows that its picture was not left behind
    // either.
    expect(files.names(data)).toEqual(["2.json"]);
    expect(files.data.get(data + "2.json")?.bytes).toEqual(new Uint8Array([1]));
    expect(files.names(cards)).toEqual([]);
  });

  it("goes with its card when the card is deleted; the other cards keep theirs", async () => {
    const { files, store } = setUp();
    await store.writeCard("1.png", png(1), cardData("one"));
    // Number 12 begins with the same digit as 1, so deleting by a bare "1" prefix would take its
    // files too.
    await store.writeCard("12.png", png(12), cardData("twelve"));
    await store.writeCard("2.png", png(2), cardData("two"));
    await store.readDirectory();
    const twelve = store.cardFiles.find((c) => c.name === "12.png")!;
    // This leaves out card 12 and the loop below skips card 1, so the byte-for-byte comparison
    // covers card 2's files; card 12 is checked by name and by opening it.
    const before = new Map([...files.data].filter(([path]) => !path.includes("/12.")));
    await store.deleteCard(
      0,
      store.cardFiles.find((c) => c.name === "1.png"),
    );
    expect(files.names(data)).toEqual(["12.json", "12.main.jpg", "2.json", "2.main.jpg"]);
    expect(files.names(thumbs)).toEqual(["12.png", "2.png"]);
    expect(files.names(cards)).toEqual(["12.png", "2.png"]);
    for (const [path, file] of before) {
      if (!path.includes("/1.")) expect(files.data.get(path)).toEqual(file);
    }
    expect((await store.readCard(twelve)).document.card.name).toBe("twelve");
  });
});

describe("leftovers at start", () => {
  it.each([
    ["entries", () => new FakeFiles()],
    ["names alone", () => new NamedFakeFiles()],
  ])(
    "removes old .tmp files and data or thumbnails without a card, never a listed card's files (sub-folders listed by %s)",
    async (_how, make) => {
      const now = 50_000_000;
      const { files, store } = setUp(now, make());
      // One millisecond past the age limit, while `young` is one second old and must be spared.
      const old = now - leftoverAgeMs - 1;
      const young = now - 1000;
      files.seed(cards, "1.png", png(1), old);
      files.seed(cards, "3.png.tmp", png(3), old);
      files.seed(cards, "4.png.tmp", png(4), young);
      files.seed(thumbs, "1.png", png(1), old);
      files.seed(thumbs, "9.png", png(9), old);
      files.seed(data, "1.json", png(1), old);
      files.seed(data, "1.main.jpg", png(1), old);
      // Card 3 has only a .tmp PNG, which does not count as a card, so its old data goes.
      files.seed(data, "3.json", png(3), old);
      files.seed(data, "3.sub.jpg.tmp", png(3), old);
      // Has no card either, but is recent: data is written before the PNG, so a save could still
      // be under way. It stays.
      files.seed(data, "5.json", png(5), young);
      await store.readDirectory();
      expect(files.names(cards)).toEqual(["1.png", "4.png.tmp"]);
      expect(files.names(thumbs)).toEqual(["1.png"]);
      expect(files.names(data)).toEqual(["1.json", "1.main.jpg", "5.json"]);
      expect(store.cardFiles.map((c) => [c.name, c.hasData])).toEqual([["1.png", true]]);
    },
  );
});
