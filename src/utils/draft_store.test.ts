/*
 * Tests that a card's draft survives a restart, a failed load of the checks and a crash partway
 * through a write, and that bad drafts are turned down. New stores over the same fake files stand
 * for new runs of the app. A hook on those files records, counts or breaks their operations, and
 * the collected log lines show why a restore gave nothing.
 */
import * as cardChecks from "../model/card_checks_load";
import { defaultCard, type CardData } from "../model/card_schema";
import { FakeFiles } from "../../test_support/fake_files";
import { en } from "./translations";
import { DraftStore } from "./draft_store";

/**
 * The tag sets the last three bytes, so a swapped picture shows when bytes are compared.
 */
const jpeg = (tag: number) => new Uint8Array([0xff, 0xd8, 0xff, tag, tag, tag]);

/** Picture addresses: the cropper's outputs, and the files the store hands out. */
function pictureSource(files: FakeFiles, crops: Map<string, Uint8Array>) {
  return async (uri: string) => {
    const crop = crops.get(uri);
    if (crop) return crop;
    // The store's addresses may end in `#` and digits, which are not part of the key in
    // `files.data`. An address found in neither place throws.
    const file = files.data.get(uri.replace(/#\d+$/, ""));
    if (!file) throw new Error(`no picture ${uri}`);
    return file.bytes;
  };
}

function card(name: string, main: string | null, sub: string | null): CardData {
  return {
    ...defaultCard("en", (key) => en[key]),
    name,
    grade: "stage1",
    mainImageFile: main ? { uri: main, width: 159, height: 100 } : null,
    subImageFile: sub ? { uri: sub, width: 50, height: 50 } : null,
  };
}

function setup() {
  const files = new FakeFiles();
  const crops = new Map<string, Uint8Array>([
    ["file:///crop/a-main.jpg", jpeg(1)],
    ["file:///crop/a-sub.jpg", jpeg(2)],
    ["file:///crop/b-main.jpg", jpeg(3)],
  ]);
  const lines: string[] = [];
  // Each call gives a new store that shares files, crops and lines with the earlier ones, so
  // nothing held in a store's own memory carries over.
  const make = () =>
    new DraftStore({ files, pictureBytes: pictureSource(files, crops), log: (l) => lines.push(l) });
  return { files, crops, lines, make };
}

/** What a restore gives, with each picture's bytes instead of its address. */
async function restored(store: DraftStore, files: FakeFiles) {
  const card = await store.restore();
  if (!card) return null;
  const bytesOf = (uri: string | undefined) =>
    uri ? Array.from(files.data.get(uri.replace(/#\d+$/, ""))!.bytes) : null;
  return {
    name: card.name,
    main: bytesOf(card.mainImageFile?.uri),
    sub: bytesOf(card.subImageFile?.uri),
  };
}

const draftFolder = FakeFiles.root + "/draft/";

describe("the draft", () => {
  it("comes back with every field and both pictures, in a new app run", async () => {
    const { files, make } = setup();
    const first = card("불꽃 🐉 Vornix", "file:///crop/a-main.jpg", "file:///crop/a-sub.jpg");
    await make().write(first);
    const back = await make().restore();
    // The pictures are blanked on both sides because the restored ones have the store's own
    // addresses, not the cropper's; size and bytes are checked separately below.
    expect({ ...back, mainImageFile: null, subImageFile: null }).toEqual({
      ...first,
      mainImageFile: null,
      subImageFile: null,
    });
    expect(back?.mainImageFile).toMatchObject({ width: 159, height: 100 });
    expect(await restored(make(), files)).toEqual({
      name: first.name,
      main: Array.from(jpeg(1)),
      sub: Array.from(jpeg(2)),
    });
  });

  it("is kept, not refused, while the card's checks cannot be loaded", async () => {
    const { files, make, lines } = setup();
    await make().write(card("kept", "file:///crop/a-main.jpg", null));
    const stored = [...files.data.keys()].sort();
    // Only the first load is rejected, so the failed restore must leave the draft's files in place
    // for the last one to read.
    const load = jest
      .spyOn(cardChecks, "loadCardChecks")
      .mockRejectedValueOnce(new Error("the script could not be fetched"));
    expect(await make().restore()).toBeNull();
    expect(lines.join("\n")).toMatch(/draft restore failed: .*could not be fetched/);
    expect([...files.data.keys()].sort()).toEqual(stored);
    load.mockRestore();
    expect((await make().restore())?.name).toBe("kept");
  });

  it("keeps one generation and rewrites no picture that did not change", async () => {
    const { files, make } = setup();
    const store = make();
    await store.write(card("a", "file:///crop/a-main.jpg", "file:///crop/a-sub.jpg"));
    const writes: string[] = [];
    files.hook = (op, args) => {
      if (op === "write") writes.push(args[1]);
    };
    await store.write(card("b", "file:///crop/b-main.jpg", "file:///crop/a-sub.jpg"));
    // Only the main picture changed, so the second generation writes `p2-main.jpg` and then its
    // JSON. The sub picture keeps its first-generation name, and the folder ends without
    // `draft-1.json`, `p1-main.jpg` or any `.tmp` name.
    expect(writes).toEqual(["p2-main.jpg.tmp", "draft-2.json.tmp"]);
    expect(files.names(draftFolder)).toEqual(["draft-2.json", "p1-sub.jpg", "p2-main.jpg"]);
  });

  it.each([
    ["not JSON", "{ name: "],
    ["a future format", JSON.stringify({ formatVersion: 99 })],
    ["a card without fields", JSON.stringify({ formatVersion: 1, name: "x" })],
  ])("that is %s falls back to the defaults with a debug line", async (_label, text) => {
    const { files, lines, make } = setup();
    files.seed(draftFolder, "draft-3.json", new TextEncoder().encode(text));
    expect(await make().restore()).toBeNull();
    expect(lines.join("\n")).toMatch(/draft-3\.json skipped/);
    // A draft whose content is refused is also deleted, unlike one whose checks could not be
    // loaded.
    expect(files.names(draftFolder)).toEqual([]);
  });

  it.each([
    ["a picture that is gone", "p1-main.jpg"],
    ["a path outside the draft", "../cards/1.png"],
    ["an address", "file:///etc/passwd"],
  ])("naming %s is refused", async (_label, uri) => {
    const { files, lines, make } = setup();
    // The uri goes straight into the stored JSON and no picture file is seeded, so even the
    // plausible `p1-main.jpg` has nothing behind it.
    const stored = { ...card("x", null, null), mainImageFile: { uri } };
    files.seed(
      draftFolder,
      "draft-1.json",
      new TextEncoder().encode(JSON.stringify({ formatVersion: 1, ...stored })),
    );
    expect(await make().restore()).toBeNull();
    expect(lines.join("\n")).toMatch(/picture this card does not carry/);
  });

  it("missing gives the defaults quietly, and a cleared draft is gone", async () => {
    const { make } = setup();
    expect(await make().restore()).toBeNull();
    const store = make();
    await store.write(card("a", "file:///crop/a-main.jpg", null));
    await store.clear();
    expect(await make().restore()).toBeNull();
  });

  it("after a crash between any two writes is the previous draft or the new one, never a mix", async () => {
    const previous = { name: "previous", main: Array.from(jpeg(1)), sub: Array.from(jpeg(2)) };
    // The new card has no sub picture, so a mix would show, for example, as the name "next" with
    // the bytes of `jpeg(2)`.
    const next = { name: "next", main: Array.from(jpeg(3)), sub: null };
    // Count the steps of a whole write, then crash after each of them in turn.
    const probe = setup();
    await probe.make().write(card("previous", "file:///crop/a-main.jpg", "file:///crop/a-sub.jpg"));
    let steps = 0;
    probe.files.hook = () => void steps++;
    await probe.make().write(card("next", "file:///crop/b-main.jpg", null));
    expect(steps).toBeGreaterThan(5);

    const seen = new Set<string>();
    for (let crashAt = 0; crashAt <= steps; crashAt++) {
      const { files, make } = setup();
      await make().write(card("previous", "file:///crop/a-main.jpg", "file:///crop/a-sub.jpg"));
      let done = 0;
      files.hook = () => {
        // With `crashAt` 2 the first two operations pass and the third throws, as does each later
        // one, since a killed app does nothing more. With `crashAt` equal to `steps` the whole
        // write goes through.
        if (done++ >= crashAt) throw new Error("the app was killed");
      };
      await make()
        .write(card("next", "file:///crop/b-main.jpg", null))
        .catch(() => undefined);
      files.hook = () => undefined;
      const back = await restored(make(), files);
      // `crashAt` stands on both sides only so that a failure names the step.
      expect([crashAt, back]).toEqual([crashAt, back?.name === "next" ? next : previous]);
      seen.add(back?.name ?? "none");
    }
    // Both outcomes must turn up, or the crashes missed one side of the switch to the new draft.
    expect([...seen].sort()).toEqual(["next", "previous"]);
  });
});
