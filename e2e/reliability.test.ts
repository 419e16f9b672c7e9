/*
 * Checks that saved cards and typed characters survive hard conditions: two pages saving at once,
 * quick double presses, a store that refuses writes and damaged records. The first suite opens two
 * pages in one context, so both work on the same IndexedDB and localStorage, and its tests run in
 * order on what the earlier ones stored. After the first test the expected numbers are therefore
 * taken from the current count. The helpers read the storage directly, which lets a test compare
 * what the app reported with what is really held.
 */
import assert from "node:assert/strict";

import { before, describe, it } from "node:test";
import type { BrowserContext, Page } from "playwright-core";

import { debugLines, isLine } from "../src/utils/debug_log/lines";
import {
  type AppPage,
  debugAppUrl,
  openApp,
  pageErrors,
  phoneContext,
  runsCompiledFunctions,
  suiteApp,
  suiteBrowser,
} from "./browser";
import {
  allowStoreWrites,
  nameInk,
  overlaysClosed,
  refuseStoreWrites,
  rename,
  saveCard,
  tap,
  typeInto,
} from "./card_page";

/**
 * The path part of the store's keys. A file has two records under its path: `m:` before it for the
 * metadata and `d:` for the bytes.
 */
const cards = "idb://documents/cards/";

/** Saves once and returns the gallery copy, without waiting for the snackbar. */
const saveOnce = (page: Page) => saveCard(page, { success: false, timeout: 60_000 });

/** Every card record in the page's IndexedDB: name to bytes (null for a record without bytes). */
async function storedCards(page: Page): Promise<Map<string, Buffer | null>> {
  // This function runs inside the page and cannot see the test's variables, so the folder is
  // handed over as an argument.
  const pairs = await page.evaluate(async (folder) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open("vorn-files");
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const store = db.transaction("files", "readonly").objectStore("files");
    // Turns one request into a promise. Only requests of this store are awaited while the
    // transaction is in use, since IndexedDB closes a transaction once it has no request pending.
    const all = <T>(req: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    // Covers every key that begins with the folder's path, including the folder's own record and
    // files in its subfolders; the loop sorts those out.
    const range = IDBKeyRange.bound(`m:${folder}`, `m:${folder}\uffff`);
    const keys = (await all(store.getAllKeys(range))) as string[];
    const out: [string, number[] | null][] = [];
    for (const key of keys) {
      const name = key.slice(2 + folder.length);
      if (name.includes("/") || !name.endsWith(".png")) continue;
      const bytes = (await all(store.get(`d:${folder}${name}`))) as Uint8Array | undefined;
      // A metadata record without bytes is kept as null instead of being left out, so a
      // half-written card still counts in the map's size and names.
      out.push([name, bytes ? Array.from(bytes) : null]);
    }
    db.close();
    return out;
  }, cards);
  return new Map(pairs.map(([name, bytes]) => [name, bytes ? Buffer.from(bytes) : null]));
}

/**
 * A browser that has not saved yet has no such entry, which counts as 0.
 */
const storedCount = (page: Page) =>
  page.evaluate(() => Number(localStorage.getItem("cardIndex") ?? "0"));

/**
 * Gives the file names in the order the box shows them, so the result can also prove the sorting:
 * an id of `card-2.png` gives `2.png`.
 */
async function cellNames(page: Page): Promise<string[]> {
  return page
    .getByTestId("card-cell")
    .evaluateAll((cells) => cells.map((c) => c.id.replace(/^card-/, "")));
}

describe("nothing lost across tabs, bad records, presses and a full store", () => {
  const suite = suiteBrowser();
  let context: BrowserContext;
  let first: AppPage;
  let second: AppPage;
  before(async () => {
    context = await runsCompiledFunctions(
      await phoneContext(suite.browser, { acceptDownloads: true }),
    );
    // Both pages come from the same context and so share one storage; with a context each, they
    // could not get in each other's way.
    first = await openApp(suite.browser, debugAppUrl, "en-US", context);
    second = await openApp(suite.browser, debugAppUrl, "en-US", context);
  });

  it("two pages saving 20 times each, interleaved, keep 40 distinct cards", async () => {
    // Different cards, so a file that held the other page's card would show it.
    await rename(first.page, "Alpha");
    await rename(second.page, "Bravo");
    const reported = new Map<string, Buffer>();
    for (let i = 0; i < 20; i++) {
      // The two saves of a round run at the same time and the next round waits for both, so the
      // pages compete for a number twenty times.
      const saved = await Promise.all([saveOnce(first.page), saveOnce(second.page)]);
      for (const { name, bytes } of saved) {
        // Has to come before `set`, because a map would silently replace the first card's bytes
        // under a repeated name.
        assert.ok(!reported.has(name), `${name} reported twice`);
        reported.set(name, bytes);
      }
    }
    assert.equal(reported.size, 40);
    const stored = await storedCards(first.page);
    let damaged = 0;
    for (const [name, bytes] of reported) {
      // Undefined when nothing is stored under the name and null when the record has no bytes; the
      // assertion below rejects both.
      const held = stored.get(name);
      assert.ok(held, `${name} is stored`);
      if (!held.equals(bytes)) damaged++;
    }
    assert.equal(damaged, 0, "every stored card holds the picture its page saved under that name");
    // Catches the opposite case too: a stored card that neither page reported would make this 41.
    assert.equal(stored.size, 40);
    assert.equal(await storedCount(first.page), 40);
    // Both pages are used again, and a message still on screen could be taken for that of a later
    // save.
    for (const { page } of [first, second]) {
      await page.getByTestId("snackbar").waitFor({ state: "detached", timeout: 10_000 });
    }
  });

  it("a page left idle while the other saved 7 saves next, without a message or a lower count", async () => {
    const before = await storedCount(first.page);
    for (let i = 0; i < 7; i++) await saveOnce(first.page);
    assert.equal(await storedCount(first.page), before + 7);
    // Drops the lines of the earlier saves, so the search below sees only what this one save logs.
    second.logs.length = 0;
    const { name } = await saveOnce(second.page);
    // With 40 cards before, the first page takes 41 to 47. The second page last saved before
    // those, yet has to go straight to 48.
    assert.equal(name, `${before + 8}.png`);
    await second.page.getByTestId("snackbar").getByText("Success").waitFor();
    assert.equal(await storedCount(second.page), before + 8);
    assert.ok(
      !second.logs.some((line) => line.includes(debugLines.cardExists)),
      second.logs.join("\n"),
    );
    await second.page.getByTestId("snackbar").waitFor({ state: "detached", timeout: 10_000 });
  });

  it("two presses of Save 80 ms apart: two consecutive files, one overlay that ends after both", async () => {
    const { page } = first;
    await page.getByTestId("snackbar").waitFor({ state: "detached", timeout: 10_000 });
    // The observer has to be in place before the first press. It notes only changes between no
    // overlay and some overlay, so one unbroken overlay gives two entries, and one that vanished
    // between the saves and came back would give four.
    await page.evaluate(`(() => {
      const seen = [];
      window.overlaySeen = seen;
      let shown = false;
      new MutationObserver(() => {
        const now = document.querySelectorAll('[data-testid="saving-overlay"]').length > 0;
        if (now !== shown) seen.push(now ? "shown" : "gone");
        shown = now;
      }).observe(document.body, { childList: true, subtree: true });
    })()`);
    const downloads: string[] = [];
    page.on("download", (d) => downloads.push(d.suggestedFilename()));
    first.logs.length = 0;
    // A card edited since its last save: the first press draws it again, the second saves it as
    // it is (its files handed back), so the first save is the longer one.
    await rename(page, "Twice");
    // A slow phone: here a save is over within 80 ms, so the page runs at an eighth of the speed.
    const cdp = await context.newCDPSession(page);
    // Stays in force for the page until it is set back to 1 below, which the tests after this one
    // rely on.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 8 });
    // Straight input events, as a finger sends them: no waiting for the page between the taps.
    const box = (await page.getByTestId("menu-saveCard").boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await page.mouse.click(x, y);
    await page.waitForTimeout(80);
    await page.mouse.click(x, y);
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="saving-overlay"]').length === 0,
    );
    // Leaves time for an overlay that comes back late to be recorded, before the list is read.
    await page.waitForTimeout(200);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await cdp.detach();
    const seen = await page.evaluate(
      () => (window as unknown as { overlaySeen: string[] }).overlaySeen,
    );
    assert.deepEqual(seen, ["shown", "gone"], first.logs.slice(-40).join("\n"));
    // The overlay went only after both saves had stored their cards.
    assert.equal(downloads.length, 2);
    // The download events may arrive in either order, so the numbers are sorted first; `parseInt`
    // reads 48 from `48.png` and stops at the dot.
    const [a, b] = downloads.map((n) => Number.parseInt(n, 10)).sort((x, y) => x - y);
    assert.equal(b, a + 1);
  });

  it("a full store: the message, nothing stored, the count unchanged; then a save works", async () => {
    const { page } = first;
    await page.getByTestId("snackbar").waitFor({ state: "detached", timeout: 10_000 });
    // Room again after the saves above (a test browser's store is small), the count kept.
    await page.evaluate(`(async () => {
      const folder = ${JSON.stringify(cards)};
      const db = await new Promise((resolve, reject) => {
        const req = indexedDB.open("vorn-files");
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      const tx = db.transaction("files", "readwrite");
      const store = tx.objectStore("files");
      for (const prefix of ["m:", "d:"]) {
        store.delete(IDBKeyRange.bound(prefix + folder + "0", prefix + folder + "\uffff"));
      }
      await new Promise((resolve) => (tx.oncomplete = resolve));
      db.close();
    })()`);
    // The baseline after the clearing. Its key range began at `0` after the folder's path, so the
    // folder's own record stayed, and localStorage was not touched, so numbering goes on from the
    // old count.
    const before = await storedCards(page);
    const count = await storedCount(page);
    // The store refuses every picture's bytes.
    await refuseStoreWrites(page, /^d:/);
    // The page is shared with the next test, so writing has to be allowed again even when an
    // expectation in here fails.
    try {
      await tap(page, "menu-saveCard");
      await page
        .getByTestId("snackbar")
        .getByText("The card was not saved: the storage is full. Free some space and save again.")
        .waitFor();
      // A refused save has to end its overlay as well, or the page would stay covered.
      await page.getByTestId("saving-overlay").waitFor({ state: "detached" });
    } finally {
      await allowStoreWrites(page);
    }
    // Only the byte records were refused, so metadata could still have been written. These names
    // come from the metadata keys, and a card left behind without its picture would show up here.
    assert.deepEqual([...(await storedCards(page)).keys()].sort(), [...before.keys()].sort());
    assert.equal(await storedCount(page), count);
    await page.getByTestId("snackbar").waitFor({ state: "detached", timeout: 10_000 });
    // The refused save must not use up a number: with a count of 50, this one is 51.png.
    const { name } = await saveOnce(page);
    assert.equal(name, `${count + 1}.png`);
  });

  it("bad records: the other cards are listed, opened and deleted normally", async () => {
    const { page, logs } = first;
    // A small box, so every cell is on screen: two sound cards and the damaged records.
    const good = [...(await storedCards(page)).values()].find((bytes) => bytes !== null)!;
    // Replaces the whole folder with known records. 1.png and 2.png are sound, the second 10 ms
    // newer. 900.png has null for its metadata, 901.png holds text instead of a picture, and
    // 902.png has metadata but no bytes. `a b.png` has a good picture, but a word where its time
    // should be.
    const script = `(async () => {
      const folder = ${JSON.stringify(cards)};
      const good = new Uint8Array(${JSON.stringify(Array.from(good))});
      const db = await new Promise((resolve, reject) => {
        const req = indexedDB.open("vorn-files");
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      const tx = db.transaction("files", "readwrite");
      const store = tx.objectStore("files");
      for (const prefix of ["m:", "d:"]) store.delete(IDBKeyRange.bound(prefix + folder, prefix + folder + "\uffff"));
      store.put({ folder: true, modificationTime: 1, size: 0 }, "m:" + folder);
      const t = Date.now();
      for (const [i, name] of ["1.png", "2.png"].entries()) {
        store.put(good, "d:" + folder + name);
        store.put({ folder: false, modificationTime: t + i * 10, size: good.length }, "m:" + folder + name);
      }
      store.put(null, "m:" + folder + "900.png");
      store.put(new Uint8Array([1, 2, 3]), "d:" + folder + "900.png");
      store.put(new TextEncoder().encode("not a picture at all"), "d:" + folder + "901.png");
      store.put({ folder: false, modificationTime: t, size: 20 }, "m:" + folder + "901.png");
      store.put({ folder: false, modificationTime: t, size: 5 }, "m:" + folder + "902.png");
      store.put({ folder: false, modificationTime: "soon", size: good.length }, "m:" + folder + "a b.png");
      store.put(good, "d:" + folder + "a b.png");
      await new Promise((resolve) => (tx.oncomplete = resolve));
      db.close();
    })()`;
    await page.evaluate(script);
    // Cleared before the reload, so the skipped files and page errors checked below come from
    // reading the damaged records and from what follows.
    logs.length = 0;
    await page.reload();
    await page.getByTestId("screen-cardMaker").waitFor({ state: "visible" });
    await tap(page, "tab-vornixBox");
    await page.getByTestId("card-cell").first().waitFor();
    // The metadata of 901.png is in order and only its bytes are bad, so the test allows the card
    // to be listed for a while and waits until it has left.
    await page.waitForFunction(
      () =>
        !Array.from(document.querySelectorAll('[data-testid="card-cell"]')).some(
          (c) => c.id.replace(/^card-/, "") === "901.png",
        ),
      undefined,
      { timeout: 30_000 },
    );
    const names = await cellNames(page);
    for (const bad of ["900.png", "901.png", "902.png"]) assert.ok(!names.includes(bad), bad);
    // A bad time sorts that card last; the rest stay newest first.
    assert.deepEqual(names, ["2.png", "1.png", "a b.png"]);
    const skipped = logs.filter((l) => isLine(l, debugLines.skippedFiles)).join("\n");
    for (const bad of ["900.png", "901.png", "902.png"]) assert.match(skipped, new RegExp(bad));
    // Open the newest card and delete it, then delete the oddly named one.
    const newest = "2.png";
    // The first cell is 2.png, as the order checked above shows.
    await page.getByTestId("card-cell").first().click();
    await page.getByTestId("detail-picture").waitFor();
    await tap(page, "detail-delete");
    await tap(page, "confirm-delete");
    await overlaysClosed(page);
    await page.waitForFunction(
      (gone) =>
        !Array.from(document.querySelectorAll('[data-testid="card-cell"]')).some(
          (c) => c.id.replace(/^card-/, "") === gone,
        ),
      newest,
    );
    // With 2.png gone the cells are 1.png and `a b.png`, so the last one is the card with the
    // space in its name and the bad time.
    await page.getByTestId("card-cell").last().click();
    await tap(page, "detail-delete");
    await tap(page, "confirm-delete");
    await overlaysClosed(page);
    await page.waitForFunction(
      () =>
        !Array.from(document.querySelectorAll('[data-testid="card-cell"]')).some(
          (c) => c.id.replace(/^card-/, "") === "a b.png",
        ),
    );
    // Covers everything since the reload, both deletions included.
    assert.deepEqual(pageErrors(logs), [], logs.join("\n"));
  });
});

describe("no typed character vanishes", () => {
  const suite = suiteApp();

  // Each row holds a label, a plain name and the same name with more characters behind it. Because
  // the start is identical, extra ink can come only from the added characters.
  const names = [
    ["an emoji name", "AB", "AB 😀🔥"],
    ["a Korean name with an Arabic word", "가나다", "가나다 مرحبا"],
  ] as const;
  for (const [label, plain, full] of names) {
    it(`${label}: every character shows on the saved card`, async () => {
      const { page } = suite.app;
      await rename(page, plain);
      // The baseline: the same card saved with the plain name.
      const without = await saveOnce(page);
      await page.getByTestId("snackbar").waitFor({ state: "detached", timeout: 10_000 });
      await tap(page, "marker-changeName");
      // The text is typed without `rename`, because the test has to look at the editor's note
      // before the name is confirmed.
      await typeInto(page, full);
      // Every character has a face, so the editor names none.
      assert.equal(await page.getByTestId("text-field-missing").count(), 0);
      await tap(page, "editor-confirm");
      await overlaysClosed(page);
      await page.waitForTimeout(500);
      const withAll = await saveOnce(page);
      await page.getByTestId("snackbar").waitFor({ state: "detached", timeout: 10_000 });
      const before = nameInk(without.bytes);
      // Characters that were dropped would leave the ink about the same. The name has to gain more
      // than 30 percent: from 1000 it must rise above 1300.
      const after = nameInk(withAll.bytes);
      assert.ok(after > before * 1.3, `name ink ${before} -> ${after}`);
    });
  }

  it("the editor names the characters no face can show before the user confirms", async () => {
    const { page } = suite.app;
    await tap(page, "marker-changeName");
    // The Latin part can be shown, so the note has to list the four Hebrew letters and nothing of
    // `Name`.
    await typeInto(page, "Name שלום");
    const note = page.getByTestId("text-field-missing");
    await note.waitFor();
    assert.match(await note.innerText(), /cannot be shown on the card: ש ל ו ם/);
    // Cancelled, so the name that cannot be drawn does not reach the card.
    await tap(page, "editor-cancel");
    await overlaysClosed(page);
  });
});
