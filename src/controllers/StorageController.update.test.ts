/*
 * Checks that updating a saved card in place swaps its PNG, data and thumbnail as a unit, with
 * FakeFiles built under both values of `together`. savedOne prepares a store holding two cards,
 * and cardOne turns what is stored for card 1 into a value that can be compared. The crash test
 * snapshots the card before and after one update, counts the update's file operations through
 * `files.hook`, then repeats the update with a failure at successive steps. After a failure a
 * second controller lists the same files, and the result must match one of the two snapshots.
 */
import { FakeFiles, type FileOp } from "../../test_support/fake_files";
import type { CardDataFiles } from "../card_files/card_data";
import { StorageController, type Thumbnailer } from "./StorageController";
import { pngSignature } from "../png/png";

const signature = [...pngSignature];
/**
 * png(9) is the signature followed by a single 9, so two cards differ only in their last byte.
 */
const png = (n: number) => new Uint8Array([...signature, n]);
/**
 * The extra leading byte keeps a thumbnail distinct from its PNG while still showing which PNG it
 * was made from.
 */
const thumbOf: Thumbnailer = async (bytes) => new Uint8Array([0x54, ...bytes]);
const oldData: CardDataFiles = {
  json: JSON.stringify({ name: "old" }),
  pictures: new Map([
    ["main.jpg", new Uint8Array([0xff, 0xd8, 1])],
    ["sub.jpg", new Uint8Array([0xff, 0xd8, 2])],
  ]),
};
/**
 * The picture names differ from those in oldData, so an update has to remove main.jpg and sub.jpg
 * as well as add main.png.
 */
const newData: CardDataFiles = {
  json: JSON.stringify({ name: "new" }),
  pictures: new Map([["main.png", new Uint8Array([...signature, 3])]]),
};

class Crash extends Error {}

/** Everything card 1 is made of, as one comparable value. */
async function cardOne(files: FakeFiles) {
  const cards = FakeFiles.root + "/cards/";
  // A failed read becomes null, so an absent file shows up as a difference in the comparison
  // instead of rejecting cardOne.
  const read = (folder: string, name: string) =>
    files.read(folder, name).then(
      (bytes) => Array.from(bytes).join(","),
      () => null,
    );
  const data = (await files.listUnchecked(cards + "data/")).map((e) => e.name).sort();
  return {
    png: await read(cards, "1.png"),
    thumb: await read(cards + "thumbs/", "1.png"),
    json: await read(cards + "data/", "1.json"),
    data: data.filter((name) => name.startsWith("1.")),
  };
}

describe.each([
  ["a device", false],
  ["the browser", true],
])("updating a saved card in place on %s", (_label, together) => {
  // Card 2 is never updated by the tests that use this; it is there to show that the update and
  // the restart keep it listed.
  async function savedOne() {
    const files = new FakeFiles({ together });
    const store = new StorageController(files, thumbOf, () => undefined);
    await store.readDirectory();
    await store.writeCard("1.png", png(1), oldData);
    await store.writeCard("2.png", png(2), oldData);
    return { files, store };
  }

  it("puts the new card, data and thumbnail under the same name, and drops pictures it lost", async () => {
    const { files, store } = await savedOne();
    const before = await cardOne(files);
    expect(await store.replaceCard("1.png", png(9), newData)).toBe(FakeFiles.root + "/cards/1.png");
    const after = await cardOne(files);
    expect(after).toEqual({
      png: Array.from(png(9)).join(","),
      thumb: Array.from(await thumbOf(png(9))).join(","),
      json: Array.from(new TextEncoder().encode(newData.json)).join(","),
      data: ["1.json", "1.main.png"],
    });
    // Guards against a comparison that would pass even if the update had changed nothing.
    expect(after).not.toEqual(before);
    await store.readDirectory();
    expect(store.cardFiles.map((c) => c.name).sort()).toEqual(["1.png", "2.png"]);
    expect(store.highestCardNumber).toBe(2);
  });

  it("stores the thumbnail made with the PNG as it is, new or updated, without decoding the PNG", async () => {
    const files = new FakeFiles({ together });
    const made: Uint8Array[] = [];
    const store = new StorageController(
      files,
      async (bytes) => (made.push(bytes), thumbOf(bytes)),
      () => undefined,
    );
    await store.readDirectory();
    // These bytes start with neither the PNG signature nor thumbOf's prefix, so finding them in
    // storage proves they came from the caller.
    const given = (n: number) => new Uint8Array([0x47, n]);
    const thumbs = FakeFiles.root + "/cards/thumbs/";
    await store.writeCard("1.png", png(1));
    // The first save passed no thumbnail, so its calls to the thumbnailer are dropped here; the
    // last expectation then covers only the two saves that supplied one.
    made.length = 0;
    // A taken name moves the card, and its thumbnail goes with it.
    const path = await store.writeCard("1.png", png(2), oldData, () => "2.png", {
      thumbnail: given(2),
    });
    expect(path).toBe(FakeFiles.root + "/cards/2.png");
    expect(await files.read(thumbs, "2.png")).toEqual(given(2));
    await store.replaceCard("2.png", png(9), newData, given(9));
    expect(await files.read(thumbs, "2.png")).toEqual(given(9));
    expect(made).toEqual([]);
  });

  it("leaves the old card or the new one, whole, wherever a crash stops it", async () => {
    const { files: probe, store: probeStore } = await savedOne();
    const oldCard = await cardOne(probe);
    await probeStore.replaceCard("1.png", png(9), newData);
    const newCard = await cardOne(probe);
    // Count the steps of one update, then crash before each of them in turn.
    let steps = 0;
    {
      const { files, store } = await savedOne();
      // The hook is set after savedOne, so the saves that prepare the store are not counted.
      files.hook = () => void steps++;
      await store.replaceCard("1.png", png(9), newData);
    }
    const outcomes = new Set<string>();
    for (let crashAt = 1; crashAt <= steps; crashAt++) {
      const { files, store } = await savedOne();
      let step = 0;
      // From the crash on the app is gone: no step of it runs any more.
      files.hook = (op: FileOp) => {
        // The step is counted before the comparison: with crashAt 3, operations 1 and 2 run, and
        // the third and all later ones throw.
        if (++step >= crashAt) throw new Crash(`crash before ${op}`);
      };
      await store.replaceCard("1.png", png(9), newData).catch(() => undefined);
      // The hook must be cleared before the restart, or the recovery listing would fail as well.
      files.hook = () => undefined;
      // The app starts again: its first listing finishes or drops what the crash left.
      const restarted = new StorageController(
        files,
        thumbOf,
        () => undefined,
        () => 1e12,
      );
      await restarted.readDirectory();
      const card = await cardOne(files);
      // In one step, a crash just after it may leave an old picture the new card data does not
      // name (so the card reads as the new one); a device's update removes it before it ends.
      const whole = (c: typeof card) => (together ? { ...c, data: [] } : c);
      expect([oldCard, newCard].map(whole)).toContainEqual(whole(card));
      // The PNG alone can decide this, because the check above has already matched the card
      // against a full snapshot.
      outcomes.add(card.png === newCard.png ? "new" : "old");
      expect(restarted.cardFiles.map((c) => c.name).sort()).toEqual(["1.png", "2.png"]);
      const left = [...files.data.keys()].filter((path) => /\.(next|tmp)$|update-/.test(path));
      expect(left).toEqual([]);
    }
    // Seeing both results proves the crash points fell on either side of the switch to the new
    // card; with `together` only the old one is required.
    expect(outcomes).toContain("old");
    if (!together) expect(outcomes).toContain("new");
  });
});
