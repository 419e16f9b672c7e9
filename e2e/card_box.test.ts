/*
 * Drives saving and the card box in Chromium, checking file names, pixels, order and stored
 * records. The first suite shares one app and one box, and its tests build on each other: cards 1
 * to 3 are saved, 3 is deleted, then 4 to 8 are added, so their order matters. The later suites
 * use browsers of their own: one fills the page's IndexedDB directly and watches how the box lists
 * it, the others compare PNGs saved before and after edits and with or without a resized canvas.
 */
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { describe, it } from "node:test";
import type { Page } from "playwright-core";

import { debugLines } from "../src/utils/debug_log/lines";
import { decodePng } from "../tools/art/png";
import {
  debugAppUrl,
  openApp,
  pageErrors,
  phoneContext,
  runsCompiledFunctions,
  suiteApp,
  suiteBrowser,
} from "./browser";
import { faceShot, meanDifference, overlaysClosed, saveCard, tap, typeInto } from "./card_page";

/** The file of each cell. */
async function cellNames(page: Page): Promise<string[]> {
  // Document order is the order shown, and the id `card-2.png` gives `2.png`.
  return page
    .getByTestId("card-cell")
    .evaluateAll((cells) => cells.map((c) => c.id.replace(/^card-/, "")));
}

/**
 * Counts the cells inside each row, top to bottom, so seven cards give `[3, 3, 1]`.
 */
async function rowSizes(page: Page): Promise<number[]> {
  return page
    .getByTestId("card-row")
    .evaluateAll((rows) => rows.map((r) => r.querySelectorAll('[data-testid="card-cell"]').length));
}

describe("save and card box", () => {
  // Opened at the debug address because the first test reads the page's debug lines.
  const suite = suiteApp("en-US", debugAppUrl);

  it("saves the first card as 1.png, a 1425 x 2000 PNG equal to the face", async () => {
    const { page, logs } = suite.app;
    // Empties the array in place. The page's listeners push to this very array, so a new one would
    // stay empty.
    logs.length = 0;
    const { name, bytes } = await saveCard(page);
    assert.equal(name, "1.png");
    for (const line of [
      `${debugLines.fileName} 1.png`,
      debugLines.showAd,
      debugLines.noAd,
      debugLines.saveDone,
    ]) {
      // Checks that each line is present, not the order in which they came.
      assert.ok(logs.includes(line), `${line} in ${logs.join("\n")}`);
    }
    const png = decodePng(bytes);
    assert.equal(png.width, 1425);
    assert.equal(png.height, 2000);
    // The markers lie over the face in edit mode; compare with the face alone.
    await tap(page, "menu-preview");
    await page.getByTestId("marker-changeName").waitFor({ state: "detached" });
    const difference = meanDifference(bytes, await faceShot(page));
    // Leaves preview again, so the markers are back for the tests that follow.
    await tap(page, "menu-preview");
    // A small difference is allowed instead of equal pixels: the PNG is 1425 pixels wide and the
    // page it is compared with only 390.
    assert.ok(difference < 10, `mean difference ${difference}`);
    await tap(page, "tab-vornixBox");
    await page.getByTestId("card-cell").first().waitFor();
    assert.deepEqual(await cellNames(page), ["1.png"]);
    await tap(page, "tab-cardMaker");
  });

  it("saves the next card as 2.png, and in preview with no overlay the same picture", async () => {
    const { page } = suite.app;
    const second = await saveCard(page);
    assert.equal(second.name, "2.png");
    await tap(page, "menu-preview");
    await page.getByTestId("marker-changeName").waitFor({ state: "detached" });
    const download = page.waitForEvent("download");
    await tap(page, "menu-saveCard");
    // `count` does not wait; it looks at the page as it is right after the tap.
    assert.equal(await page.getByTestId("saving-overlay").count(), 0);
    const third = await download;
    assert.equal(third.suggestedFilename(), "3.png");
    // Nothing was edited since the second save, so even the bytes must match. `path` resolves once
    // the download has finished.
    assert.ok(readFileSync(await third.path()).equals(second.bytes));
    await page.getByTestId("snackbar").waitFor({ state: "detached", timeout: 10_000 });
    await tap(page, "menu-preview");
  });

  it("toggles the order and its label", async () => {
    const { page } = suite.app;
    await tap(page, "tab-vornixBox");
    // The third cell being there means the whole box of three is drawn before the names are read.
    await page.getByTestId("card-cell").nth(2).waitFor();
    assert.deepEqual(await cellNames(page), ["3.png", "2.png", "1.png"]);
    await page.getByTestId("sort-toggle").getByText("Latest").waitFor();
    await tap(page, "sort-toggle");
    await page.getByTestId("sort-toggle").getByText("Oldest").waitFor();
    assert.deepEqual(await cellNames(page), ["1.png", "2.png", "3.png"]);
    // Back to newest first, which the next tests rely on: the one that deletes takes the first
    // cell to be `3.png`.
    await tap(page, "sort-toggle");
    await page.getByTestId("sort-toggle").getByText("Latest").waitFor();
  });

  it("opens a card, goes back from the question to it, and deletes it", async () => {
    const { page } = suite.app;
    await page.getByTestId("card-cell").first().click();
    await page.getByTestId("detail-picture").waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: "e2e/out/card-box-detail.png" });
    await tap(page, "detail-delete");
    // Cancelling must lead back to the open card, so the question has to go and the picture still
    // be there before the second try.
    await tap(page, "cancel-delete");
    await page.getByTestId("confirm-delete").waitFor({ state: "detached" });
    await page.getByTestId("detail-picture").waitFor();
    await tap(page, "detail-delete");
    await tap(page, "confirm-delete");
    await overlaysClosed(page);
    // Waits for the cell to leave the grid, since the closing overlays alone do not prove that the
    // list was drawn again.
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="card-cell"]').length === 2,
    );
    assert.deepEqual(await cellNames(page), ["2.png", "1.png"]);
  });

  it("never reuses a number after a delete, and lays seven cards out in rows of 3, 3, 1", async () => {
    const { page } = suite.app;
    await tap(page, "tab-cardMaker");
    // Number 3 is free after the delete, yet the next file must be `4.png`.
    const next = await saveCard(page);
    assert.equal(next.name, "4.png");
    // Four more saves make 5 to 8; with 1, 2 and 4 the box then holds seven cards. Each round
    // first lets the last snackbar go.
    for (let i = 0; i < 4; i++) {
      await page.getByTestId("snackbar").waitFor({ state: "detached", timeout: 10_000 });
      await saveCard(page);
    }
    await tap(page, "tab-vornixBox");
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="card-cell"]').length === 7,
    );
    assert.deepEqual(await rowSizes(page), [3, 3, 1]);
    await page.screenshot({ path: "e2e/out/card-box-seven.png" });
  });

  it("keeps the cards and the newest-first order after a reload", async () => {
    const { page } = suite.app;
    // A reload stays in the same browser context, so what the page stored is still there, while
    // its state in memory is gone.
    await page.reload();
    await page.getByTestId("screen-cardMaker").waitFor({ state: "visible" });
    await tap(page, "tab-vornixBox");
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="card-cell"]').length === 7,
    );
    // The gap at 3 stays: cards are not renumbered after a delete.
    assert.deepEqual(await cellNames(page), [
      "8.png",
      "7.png",
      "6.png",
      "5.png",
      "4.png",
      "2.png",
      "1.png",
    ]);
  });
});

/** The keys of every record the page's store holds. */
async function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    // Opening without a version takes the database at the version it has, so no upgrade is
    // started.
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open("vorn-files");
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const req = db.transaction("files").objectStore("files").getAllKeys();
    // The handler can be set after the request is made, because its event is not fired before the
    // running code yields.
    const keys = await new Promise<IDBValidKey[]>(
      (resolve) => (req.onsuccess = () => resolve(req.result)),
    );
    // An open connection would hold up a later upgrade or deletion of the database.
    db.close();
    return keys.map(String);
  });
}

describe("a big card box written by an earlier run", () => {
  const suite = suiteBrowser();

  it("shows its newest cards first, never out of order, and keeps every record", async () => {
    // The seeding function has named functions inside it (`got`, `time`, `put`), which is what the
    // helper added to this context is for.
    const context = await runsCompiledFunctions(
      await phoneContext(suite.browser, { acceptDownloads: true }),
    );
    const { page } = await openApp(suite.browser, debugAppUrl, "en-US", context);
    // This card's bytes and thumbnail are the template for the seeded ones.
    await saveCard(page);
    // 90 more cards from the saved one's records, put straight into the store: 60.png to
    // 64.png at one time, 85.png without its bytes, "soon.png" with a time that is no number.
    const seeded = await page.evaluate(async () => {
      const folder = "idb://documents/cards/";
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open("vorn-files");
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      // One transaction does all the reads and writes. It would commit by itself once idle, so the
      // code in between awaits nothing but its own requests.
      const tx = db.transaction("files", "readwrite");
      const store = tx.objectStore("files");
      const got = <T>(req: IDBRequest<T>) =>
        new Promise<T>((resolve) => (req.onsuccess = () => resolve(req.result)));
      const card = await got(store.get(`d:${folder}1.png`));
      const thumb = await got(store.get(`d:${folder}thumbs/1.png`));
      // 60 to 64 share the time 1,000,000, which is later than 91 with 910,000. The seeded order
      // thus starts 64, 63, 62, 61, 60, 91, 90.
      const time = (n: number) => (n >= 60 && n <= 64 ? 1_000_000 : n * 10_000);
      const put = (path: string, bytes: unknown, modificationTime: unknown) => {
        // A card has its bytes under `d:` and its details under `m:`. With null bytes only the
        // details are written, which makes 85 a record without a picture.
        if (bytes) store.put(bytes, `d:${path}`);
        store.put({ folder: false, modificationTime, size: 100 }, `m:${path}`);
      };
      for (let n = 2; n <= 91; n++) {
        put(`${folder}${n}.png`, n === 85 ? null : card, time(n));
        put(`${folder}thumbs/${n}.png`, thumb, time(n));
      }
      put(`${folder}soon.png`, card, "soon");
      // The records are certain to be stored only when the transaction completes, and the reload
      // below depends on them.
      await new Promise((resolve) => (tx.oncomplete = resolve));
      db.close();
      // Works out the expected order apart from the app: 2 to 91 without 85, latest time first,
      // and the higher number first where times are equal. `soon.png` is left out as well.
      return Array.from({ length: 90 }, (_, i) => i + 2)
        .filter((n) => n !== 85)
        .sort((a, b) => time(b) - time(a) || b - a)
        .map((n) => `${n}.png`);
    });
    // Taken before the reload, so it shows the store as seeded, before the app lists it.
    const before = await storedKeys(page);
    await page.reload();
    // Every set of cells the box shows, from the tap on.
    await page.evaluate(() => {
      const seen: string[][] = [];
      (window as unknown as { seenCells: string[][] }).seenCells = seen;
      // Set up before the tab is tapped, so that a wrong order shown for a moment is caught too.
      // Changes that leave no cell on the page are not recorded.
      new MutationObserver(() => {
        const ids = [...document.querySelectorAll('[data-testid="card-cell"]')].map((c) =>
          c.id.replace(/^card-/, ""),
        );
        if (ids.length > 0) seen.push(ids);
      }).observe(document, { childList: true, subtree: true });
    });
    await page.getByTestId("screen-cardMaker").waitFor({ state: "visible" });
    await tap(page, "tab-vornixBox");
    // The twelfth cell, because the next check compares twelve names.
    await page.getByTestId("card-cell").nth(11).waitFor();
    // The card saved in this test is the newest by far.
    const order = ["1.png", ...seeded];
    // The first twelve are 1, then 64 down to 60, then 91 down to 86.
    assert.deepEqual((await cellNames(page)).slice(0, 12), order.slice(0, 12));
    const seen = await page.evaluate(
      () => (window as unknown as { seenCells: string[][] }).seenCells,
    );
    // Each recorded set must be the head of the full order. A first batch of 1, 91, 90 that is put
    // right later would fail here, as 64 belongs after 1.
    for (const ids of seen) assert.deepEqual(ids, order.slice(0, ids.length));
    // Nothing went: the listing only adds (the thumbnail of the card that had none).
    const after = new Set(await storedKeys(page));
    assert.deepEqual(
      before.filter((key) => !after.has(key)),
      [],
    );
    await context.close();
  });
});

describe("saves between edits", () => {
  const suite = suiteApp();

  it("a save after an edit stores the edited face, a save with no edit the same pixels", async () => {
    const { page } = suite.app;
    const first = await saveCard(page);
    await page.getByTestId("snackbar").waitFor({ state: "detached", timeout: 10_000 });
    await tap(page, "marker-changeName");
    await typeInto(page, "Blazion");
    await tap(page, "editor-confirm");
    await overlaysClosed(page);
    const edited = await saveCard(page);
    await page.getByTestId("snackbar").waitFor({ state: "detached", timeout: 10_000 });
    const again = await saveCard(page);
    // Decoded pixels are compared, so the result does not hang on how the PNG was compressed.
    const [a, b, c] = [first, edited, again].map(({ bytes }) => decodePng(bytes).rgba);
    // The edited name has to show in the picture; an old face saved again would make these two
    // equal.
    assert.equal(Buffer.compare(Buffer.from(a), Buffer.from(b)) === 0, false);
    assert.ok(Buffer.from(b).equals(Buffer.from(c)));
    await tap(page, "menu-preview");
    await page.getByTestId("marker-changeName").waitFor({ state: "detached" });
    const difference = meanDifference(edited.bytes, await faceShot(page));
    await tap(page, "menu-preview");
    assert.ok(difference < 10, `mean difference ${difference}`);
  });
});

describe("a save after the face's WebGL canvas is made again", () => {
  const suite = suiteBrowser();

  /** The width of the face's shown canvas's buffer, once the face is on it. */
  async function shownWidth(page: Page): Promise<number> {
    // `data-settled` marks the canvas to measure, so one without it is not matched.
    const shown = page.locator('[data-testid="card-face"] canvas[data-settled]');
    // The move to WebGL waits for long idle moments, which a loaded machine gives seldom.
    await shown.waitFor({ state: "attached", timeout: 60_000 });
    // `width` is the canvas's buffer in pixels, not its size in the layout.
    return shown.evaluate((canvas) => (canvas as HTMLCanvasElement).width);
  }

  it("writes the PNG of a page whose canvas kept its size, drawn on the GPU", async () => {
    // Filled by the two rounds: index 0 is the save after a resize, index 1 the save without one.
    const saved: Buffer[] = [];
    for (const resized of [true, false]) {
      // Each round opens a new context, so both start from the same fresh app and differ only in
      // the resize.
      const { page, context, logs } = await openApp(suite.browser, debugAppUrl);
      try {
        const width = await shownWidth(page);
        // The first save makes the save's band beside the face's surface.
        await saveCard(page);
        if (resized) {
          await page.setViewportSize({ width: 360, height: 780 });
          // This also ends when no settled canvas is there, since undefined differs from the old
          // width. The `shownWidth` call after it therefore waits until the new canvas is settled.
          await page.waitForFunction(
            (before) =>
              document.querySelector<HTMLCanvasElement>(
                '[data-testid="card-face"] canvas[data-settled]',
              )?.width !== before,
            width,
          );
          await shownWidth(page);
        }
        // Both rounds make the same edit, so the second save has a changed face to draw and the
        // two PNGs can be compared.
        await tap(page, "marker-changeName");
        await typeInto(page, "Vornix Again");
        await tap(page, "editor-confirm");
        await overlaysClosed(page);
        saved.push((await saveCard(page)).bytes);
        assert.deepEqual(pageErrors(logs), []);
        // These lines exist only at the debug address. One with this text counts as a save that
        // did not stay on the GPU.
        const fellBack = logs.filter((line) => line.includes("card export on the GPU"));
        assert.deepEqual(fellBack, [], "drawn on the GPU throughout");
      } finally {
        // Closed even when a check fails, so a round leaves no page open behind it.
        await context.close();
      }
    }
    assert.ok(saved[0].equals(saved[1]), "the same bytes with and without the new canvas");
  });
});
