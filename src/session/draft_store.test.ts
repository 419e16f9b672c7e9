/*
 * Checks what a later DraftStore can restore from what an earlier one left behind. The state lives
 * outside the stores: in the file map of FakeFiles and, for several pages, in a map of notes and a
 * set of open tabs. Building another store over the same state therefore stands for a new app run
 * or a reloaded page. Crop addresses feed pictures in, and the bytes behind restored addresses
 * tell which picture survived. Interruptions are staged through the files hook, which can record
 * or throw. A page must restore or write before it notes anything, because `note` does nothing
 * until the tab id is known.
 */
import * as cardChecks from "../model/card_checks_load";
import { defaultCard, type CardData } from "../model/card_schema";
import { FakeFiles } from "../../test_support/fake_files";
import { en } from "../utils/translations";
import type { Notes } from "../platform/tabs/types";
import { DraftStore, keptClosedDrafts, notePrefix, type DraftTabs } from "./draft_store";
import { debugLines, isLine } from "../utils/debug_log/lines";

/**
 * The first three bytes are the JPEG signature, which is why the tests expect picture names ending
 * in .jpg; the repeated tag tells one picture from another.
 */
const jpeg = (tag: number) => new Uint8Array([0xff, 0xd8, 0xff, tag, tag, tag]);

/** Picture addresses: the cropper's outputs, and the files the store hands out. */
function pictureSource(files: FakeFiles, crops: Map<string, Uint8Array>) {
  return async (uri: string) => {
    const crop = crops.get(uri);
    if (crop) return crop;
    // An address handed out by the store may end in "#" and digits, while the file map is keyed by
    // the bare path, so the suffix is cut before the lookup.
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
  // Each call gives a store with empty memory over the same files, so it must learn the generation
  // and pictures from the folder. No tabs are passed, so file names carry no tab id.
  const make = () =>
    new DraftStore({ files, pictureBytes: pictureSource(files, crops), log: (l) => lines.push(l) });
  return { files, crops, lines, make };
}

/** What a restore gives, with each picture's bytes instead of its address. */
async function restored(store: DraftStore, files: FakeFiles) {
  // This is a real restore with its side effects: it sweeps stale files and may take over a closed
  // page's draft.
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
    // Restored pictures have new addresses, so they are left out of this comparison; their size
    // and bytes are checked separately below.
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
    // Only the first load fails. `restore` waits for the checks before it lists or sweeps the
    // folder, so the failure ends in a log line and null with the files untouched, and the next
    // store can read the same draft.
    const load = jest
      .spyOn(cardChecks, "loadCardChecks")
      .mockRejectedValueOnce(new Error("the script could not be fetched"));
    expect(await make().restore()).toBeNull();
    expect(lines.find((l) => isLine(l, debugLines.draftRestoreFailed))).toMatch(
      /could not be fetched/,
    );
    expect([...files.data.keys()].sort()).toEqual(stored);
    load.mockRestore();
    expect((await make().restore())?.name).toBe("kept");
  });

  it("keeps one generation and rewrites no picture that did not change", async () => {
    const { files, make } = setup();
    const store = make();
    await store.write(card("a", "file:///crop/a-main.jpg", "file:///crop/a-sub.jpg"));
    const writes: string[] = [];
    // Set after the first write, so only the second one is recorded; args[1] is the file name.
    files.hook = (op, args) => {
      if (op === "write") writes.push(args[1]);
    };
    await store.write(card("b", "file:///crop/b-main.jpg", "file:///crop/a-sub.jpg"));
    // The sub picture's address is already known as p1-sub.jpg, so generation 2 writes just its
    // main picture and its card.
    expect(writes).toEqual(["p2-main.jpg.tmp", "draft-2.json.tmp"]);
    // p1-sub.jpg outlives its generation because draft-2.json still names it; p1-main.jpg and
    // draft-1.json are swept.
    expect(files.names(draftFolder)).toEqual(["draft-2.json", "p1-sub.jpg", "p2-main.jpg"]);
  });

  it("keeps a restored picture's file while its address is held, and drops it once given back", async () => {
    const { files, make } = setup();
    await make().write(card("a", "file:///crop/a-main.jpg", null));
    const store = make();
    const back = await store.restore();
    const held = back!.mainImageFile!.uri;
    // The picture is replaced; an undo step still holds the restored one.
    await store.write(card("b", "file:///crop/b-main.jpg", null));
    // The empty crop map forces the bytes to come from the stored file. The sweep after draft 2
    // spared p1-main.jpg because its address had not been released.
    expect(Array.from(await pictureSource(files, new Map())(held))).toEqual(Array.from(jpeg(1)));
    // Releasing only forgets the address; the file itself goes in the sweep of the next write.
    store.release(held);
    await store.write(card("c", "file:///crop/b-main.jpg", null));
    // The third card reuses the crop stored in generation 2, so the draft is number 3 while its
    // picture stays p2-main.jpg.
    expect(files.names(draftFolder)).toEqual(["draft-3.json", "p2-main.jpg"]);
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
    // With no readable draft nothing is on the keep list, so the restore's sweep removes the
    // refused file too.
    expect(files.names(draftFolder)).toEqual([]);
  });

  it.each([
    ["a picture that is gone", "p1-main.jpg"],
    ["a path outside the draft", "../cards/1.png"],
    ["an address", "file:///etc/passwd"],
  ])("naming %s is refused", async (_label, uri) => {
    const { files, lines, make } = setup();
    const stored = { ...card("x", null, null), mainImageFile: { uri } };
    files.seed(
      draftFolder,
      "draft-1.json",
      new TextEncoder().encode(JSON.stringify({ formatVersion: 1, ...stored })),
    );
    // The first name has the right form but no such file is in the folder; the other two do not
    // match the picture name pattern at all. Each makes the whole draft unreadable, not just its
    // picture.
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
    const next = { name: "next", main: Array.from(jpeg(3)), sub: null };
    // Count the steps of a whole write, then crash after each of them in turn.
    const probe = setup();
    await probe.make().write(card("previous", "file:///crop/a-main.jpg", "file:///crop/a-sub.jpg"));
    let steps = 0;
    // Counting starts once the previous draft is in place, and the fresh store's folder lookup
    // counts as well, just as it will in the loop.
    probe.files.hook = () => void steps++;
    await probe.make().write(card("next", "file:///crop/b-main.jpg", null));
    // Guards against a hook that is hardly called, which would leave the loop below with almost no
    // crash points.
    expect(steps).toBeGreaterThan(5);

    const seen = new Set<string>();
    // Zero fails the very first operation, while crashAt equal to steps lets the whole write
    // through, so both ends are covered.
    for (let crashAt = 0; crashAt <= steps; crashAt++) {
      const { files, make } = setup();
      await make().write(card("previous", "file:///crop/a-main.jpg", "file:///crop/a-sub.jpg"));
      let done = 0;
      files.hook = () => {
        // With crashAt 2, calls 0 and 1 pass and the third throws. The count keeps rising, so
        // later calls, such as removing a leftover .tmp file, fail too, as they would in a killed
        // app.
        if (done++ >= crashAt) throw new Error("the app was killed");
      };
      await make()
        .write(card("next", "file:///crop/b-main.jpg", null))
        .catch(() => undefined);
      files.hook = () => undefined;
      const back = await restored(make(), files);
      // The name picks which draft to expect and the pictures must then match it, so a mix fails;
      // so does null, which is compared with the previous draft. Including crashAt makes a failure
      // show its step.
      expect([crashAt, back]).toEqual([crashAt, back?.name === "next" ? next : previous]);
      seen.add(back?.name ?? "none");
    }
    // Both outcomes must occur, or the loop would not have crossed the point where the new draft
    // takes over.
    expect([...seen].sort()).toEqual(["next", "previous"]);
  });
});

/** Pages of one browser: their notes share one store, `open` says which pages are open. */
function browser(files: FakeFiles, crops: Map<string, Uint8Array>) {
  const notes = new Map<string, string>();
  const open = new Set<string>();
  let full = false;
  const shared: Notes = {
    read: (key) => notes.get(key) ?? null,
    write: (key, value) => {
      // A refused write leaves the old value in place and returns false, which `note` reports as
      // "full".
      if (full) return false;
      notes.set(key, value);
      return true;
    },
    remove: (key) => void notes.delete(key),
    keys: (prefix) => [...notes.keys()].filter((key) => key.startsWith(prefix)),
  };
  // Calling this again with the same tab acts as a reload: a store with empty memory under the
  // same tab id.
  const page = (tab: string) => {
    open.add(tab);
    const tabs: DraftTabs = {
      tabId: async () => tab,
      openTabs: async () => new Set(open),
      // No real lock is taken, so these tests await one page's restore before starting another's.
      exclusive: (_name, step) => step(),
      notes: shared,
    };
    return new DraftStore({
      files,
      pictureBytes: pictureSource(files, crops),
      log: () => undefined,
      tabs,
      // The store compares note times with file modification times, so notes take their time from
      // the fake files as well. A settle time of 0 skips the wait for closing pages.
      clock: () => files.now(),
      settleMs: 0,
    });
  };
  return {
    notes,
    page,
    // Closing only drops the tab from the open set; its files and notes stay behind for other
    // pages to find.
    close: (tab: string) => void open.delete(tab),
    fill: (flag: boolean) => void (full = flag),
  };
}

/** What `restored` gives for a card with only a main picture. */
const mainOnly = (name: string, tag: number) => ({ name, main: Array.from(jpeg(tag)), sub: null });

/** Pages "a" and "b", each with a draft of its own card, a written before b. */
async function twoPages(nameA: string, nameB: string) {
  const { files, crops } = setup();
  const pages = browser(files, crops);
  const a = pages.page("a");
  const b = pages.page("b");
  // Both pages look at the folder while it is empty, so both write generation 1; the tab id keeps
  // draft-a-1.json and draft-b-1.json apart.
  await a.restore();
  await b.restore();
  await a.write(card(nameA, "file:///crop/a-main.jpg", null));
  await b.write(card(nameB, "file:///crop/b-main.jpg", null));
  return { files, pages, a, b };
}

describe("drafts of several pages", () => {
  it("each page restores its own draft, and a clear removes only its own", async () => {
    const { files, pages, b } = await twoPages("Alpha", "Bravo");
    expect((await pages.page("a").restore())?.name).toBe("Alpha");
    expect(await restored(pages.page("b"), files)).toEqual(mainOnly("Bravo", 3));
    await b.clear();
    expect(await pages.page("b").restore()).toBeNull();
    expect(await restored(pages.page("a"), files)).toEqual(mainOnly("Alpha", 1));
  });

  it("a new page takes the newest draft of a closed page, copied, and never an open page's", async () => {
    const { files, pages } = await twoPages("Older", "Newer");
    expect(await pages.page("c").restore()).toBeNull();
    pages.close("a");
    // Bravo's page wrote "Newer" later but is still open, so the only draft free to take is
    // "Older".
    expect(await restored(pages.page("d"), files)).toEqual(mainOnly("Older", 1));
    // Taken: the closed page's files are gone, the taker holds its own copy.
    expect(
      files.names(draftFolder).filter((n) => n.includes("-a-") || n.startsWith("draft-a")),
    ).toEqual([]);
    // The taker continues from the highest generation in the folder, 1, so its copy is
    // draft-d-2.json.
    expect(files.names(draftFolder).some((n) => n.startsWith("draft-d-"))).toBe(true);
    expect(await pages.page("e").restore()).toBeNull();
  });

  it(`keeps the ${keptClosedDrafts} newest drafts of closed pages`, async () => {
    const { files, crops } = setup();
    const pages = browser(files, crops);
    const tabs = ["k1", "k2", "k3", "k4", "k5"];
    const open = tabs.map((tab) => pages.page(tab));
    for (const [i, page] of open.entries()) {
      await page.restore();
      await page.write(card(tabs[i], null, null));
    }
    for (const tab of tabs) pages.close(tab);
    // Sorted newest first, k5 is taken; of the remaining k4, k3, k2 and k1, the first three are
    // kept and k1 is swept.
    await pages.page("new").restore();
    const left = files.names(draftFolder).filter((n) => n.startsWith("draft-"));
    // k5 was taken; k2-k4 are kept, k1 went.
    expect(left.map((n) => n.split("-")[1]).sort()).toEqual(["k2", "k3", "k4", "new"]);
  });

  it("a note newer than the page's draft wins; a draft written after it wins back", async () => {
    const { files, crops } = setup();
    const pages = browser(files, crops);
    const a = pages.page("a");
    await a.restore();
    await a.write(card("Written", "file:///crop/a-main.jpg", null));
    // The page goes away before the files catch up with the last change.
    const noted = card("Noted", "file:///crop/a-main.jpg", null);
    const kept = await pages.page("a").restore();
    // Another store made this address, so `a` has no stored name for it and marks the main picture
    // pending; the restore then fills it in from the draft.
    expect(a.note({ ...noted, mainImageFile: kept!.mainImageFile })).toBeNull();
    expect(await restored(pages.page("a"), files)).toEqual(mainOnly("Noted", 1));
    const again = pages.page("a");
    const back = await again.restore();
    // As the session does: each change is noted at once, then written.
    const later = { ...back!, name: "Later" };
    again.note(later);
    await again.write(later);
    // The write found its card equal to the noted one and removed the note. The hint key lives in
    // the same map, hence the filter by prefix.
    expect([...pages.notes.keys()].filter((key) => key.startsWith(notePrefix))).toEqual([]);
    expect((await pages.page("a").restore())?.name).toBe("Later");
  });

  it("a note of a picture not stored yet keeps the draft's picture, and a cleared note clears", async () => {
    const { files, crops } = setup();
    const pages = browser(files, crops);
    const a = pages.page("a");
    await a.restore();
    await a.write(card("One", "file:///crop/a-main.jpg", null));
    a.note(card("Two", "file:///crop/b-main.jpg", null));
    expect(await restored(pages.page("a"), files)).toEqual(mainOnly("Two", 1));
    // Despite its name, this is page "a" again after a reload. It must restore first, or the note
    // below would be ignored.
    const b = pages.page("a");
    await b.restore();
    // A cleared note holds a time but no card. Being newer than the draft, it makes the restore
    // return null although a draft file still exists.
    b.note(null);
    expect(await pages.page("a").restore()).toBeNull();
  });

  it("a page gone after its new picture is stored but before its draft keeps the picture", async () => {
    const { files, crops } = setup();
    const pages = browser(files, crops);
    const a = pages.page("a");
    await a.restore();
    await a.write(card("One", "file:///crop/a-main.jpg", null));
    const two = card("Two", "file:///crop/b-main.jpg", null);
    a.note(two);
    files.hook = (op, args) => {
      // The picture p2-a-main.jpg is in place by now and the note has been rewritten to name it,
      // so the restore finds picture 3 through the note while the newest draft is still "One".
      if (op === "write" && args[1].startsWith("draft")) throw new Error("the page went");
    };
    await expect(a.write(two)).rejects.toThrow("the page went");
    files.hook = () => undefined;
    expect(await restored(pages.page("a"), files)).toEqual(mainOnly("Two", 3));
  });

  it("hints that a draft may come back while one is kept, and not once the last is cleared", async () => {
    const { files, pages, a, b } = await twoPages("Alpha", "Bravo");
    expect(a.draftLikely()).toBe(true);
    await a.clear();
    // The hint follows the whole folder rather than one page, so Bravo's remaining draft keeps it
    // set.
    expect(a.draftLikely()).toBe(true);
    await b.clear();
    // The hint can be read before any restore, since it needs neither the tab id nor the folder.
    expect(pages.page("c").draftLikely()).toBe(false);
    expect(files.names(draftFolder)).toEqual([]);
  });

  it("a full note store is reported", async () => {
    const { files, crops } = setup();
    const pages = browser(files, crops);
    const a = pages.page("a");
    await a.restore();
    pages.fill(true);
    expect(a.note(card("x", null, null))).toBe("full");
  });
});
