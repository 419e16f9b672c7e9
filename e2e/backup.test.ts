/*
 * Drives the app in Chromium to back its card box up to a ZIP and to restore that ZIP. The first
 * suite runs in order: its opening test saves the cards and leaves the PNGs and the ZIP in shared
 * variables, which the tests after it read, so none of those can run alone. Each of its tests
 * opens a browser context of its own and so starts with an empty box. The Korean suite keeps one
 * app for the whole flow, from saving through a chosen backup to a cancelled restore.
 */
import assert from "node:assert/strict";
import { createHash } from "node:crypto";
import { describe, it } from "node:test";

import { unzipSync, zipSync } from "fflate";
import type { Page } from "playwright-core";

import { appUrl, openApp, suiteApp, suiteBrowser, type AppPage } from "./browser";
import { cardState, overlaysClosed, readDownload, rename, saveCard, tap } from "./card_page";

/**
 * Keep this at 12 or more, since a later test damages the entry `cards/12.png`.
 */
const cardCount = 30;

/**
 * Reads the cells in document order: the id `card-30.png` becomes `30.png`. Cards whose rows are
 * not drawn are missing from the result.
 */
async function cellNames(page: Page): Promise<string[]> {
  return page
    .getByTestId("card-cell")
    .evaluateAll((cells) => cells.map((c) => c.id.replace(/^card-/, "")));
}

/** Waits until the box lists `first` as its first card (the grid draws only the rows in view). */
async function listedFirst(page: Page, first: string | null): Promise<void> {
  // The callback runs in the page, where this module's variables do not exist, so the name goes in
  // as an argument. With null the wait ends when the document holds no cell.
  await page.waitForFunction(
    (name) => {
      const cell = document.querySelector('[data-testid="card-cell"]');
      return name === null ? cell === null : cell?.id === `card-${name}`;
    },
    first,
    { timeout: 60_000 },
  );
}

/**
 * The part of `vorn-cards.json` the tests read. `file` is the name of the card's entry in the same
 * ZIP, and `number` gives its name in the box: number 12 is `12.png`. The cast in `indexOf` checks
 * none of this at run time.
 */
interface Index {
  format: number;
  count: number;
  cards: { number: number; time: number; file: string }[];
}

const indexOf = (zip: Buffer) =>
  JSON.parse(new TextDecoder().decode(unzipSync(new Uint8Array(zip))["vorn-cards.json"])) as Index;

/** Backs up the whole box from More and returns the ZIP the page downloads. */
async function backUp(page: Page): Promise<{ name: string; bytes: Buffer }> {
  await tap(page, "tab-more");
  // The wait starts before the tap; a download that began in between would otherwise be missed.
  const download = page.waitForEvent("download", { timeout: 60_000 });
  await tap(page, "more-backup");
  const file = await readDownload(await download);
  await page.getByTestId("snackbar").waitFor({ state: "detached", timeout: 10_000 });
  return file;
}

/**
 * Restores a file from More and returns the lines of the dialog that tells how it went;
 * `shot` names a screenshot of that dialog.
 */
async function restore(page: Page, bytes: Buffer, shot?: string): Promise<string> {
  await tap(page, "tab-more");
  // Set up before the tap for the same reason as the download in `backUp`: the event is not
  // replayed to a late listener.
  const chooser = page.waitForEvent("filechooser");
  await tap(page, "more-restore");
  await (
    await chooser
  ).setFiles({
    name: "vorn-cards.zip",
    mimeType: "application/zip",
    buffer: bytes,
  });
  // Waiting for either dialog lets a refusal end the wait at once instead of running into the
  // timeout. The caller tells the two apart by the text.
  const result = page.locator('[data-testid="restore-result"], [data-testid="restore-refused"]');
  await result.waitFor({ timeout: 120_000 });
  // Read now, because the OK tap below closes the dialog.
  const text = await result.innerText();
  if (shot) {
    // The dialog fades in: the picture is of it once shown.
    await page.waitForTimeout(400);
    await page.screenshot({ path: `e2e/out/${shot}.png` });
  }
  await tap(page, "box-result-ok");
  await overlaysClosed(page);
  return text;
}

/**
 * The pairs keep the order of the ZIP's directory, as names like `cards/12.png` are not integer
 * keys. A deepEqual of two such lists therefore compares names, bytes and order together.
 */
const cardEntries = (zip: Buffer) =>
  Object.entries(unzipSync(new Uint8Array(zip))).filter(([name]) => name.startsWith("cards/"));

describe("back up and restore the card box", () => {
  const suite = suiteBrowser();
  let first: AppPage;
  // The PNGs as first downloaded, keyed by file name such as `12.png`.
  const saved = new Map<string, Buffer>();
  let backup: Buffer;

  it(`backs up ${cardCount} saved cards to one ZIP holding each PNG as saved and an index`, async () => {
    first = await openApp(suite.browser, appUrl);
    const { page } = first;
    for (let i = 1; i <= cardCount; i++) {
      // A different name on each card keeps the pictures apart, so two swapped PNGs would fail the
      // byte comparison below.
      await rename(page, `Vorn ${i}`);
      const copy = await saveCard(page, { success: false, timeout: 60_000 });
      saved.set(copy.name, copy.bytes);
    }
    await tap(page, "tab-vornixBox");
    await listedFirst(page, `${cardCount}.png`);
    const file = await backUp(page);
    assert.match(file.name, /^vorn-cards-\d{4}-\d{2}-\d{2}\.zip$/);
    backup = file.bytes;
    // Written by its worker to the private file system as it was made, not gathered in memory.
    const written = await page.evaluate(async (name) => {
      // Neither handle is asked for with `create`, so a missing folder or file rejects here and
      // fails the test.
      const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle("made");
      return (await (await folder.getFileHandle(name)).getFile()).size;
    }, file.name);
    assert.equal(written, backup.length);
    const entries = unzipSync(new Uint8Array(backup));
    const index = indexOf(backup);
    assert.equal(index.format, 1);
    assert.equal(index.count, cardCount);
    for (const card of index.cards) {
      assert.ok(Number.isFinite(card.time));
      // For number 12 this compares the entry its `file` names with the saved `12.png`. The entry
      // is wrapped in a Buffer because strict deepEqual also compares prototypes, and a plain
      // Uint8Array would not equal a Buffer.
      assert.deepEqual(Buffer.from(entries[card.file]), saved.get(`${card.number}.png`));
    }
    await first.context.close();
  });

  it("restores them in a new browser: the same cards in the same order, byte for byte, and Edit works", async () => {
    const app = await openApp(suite.browser, appUrl);
    const { page } = app;
    const text = await restore(page, backup);
    // The page's log lines are the failure message, as they may tell why a restore went wrong.
    assert.match(text, new RegExp(`Added to the box: ${cardCount}`), app.logs.join("\n"));
    assert.match(text, /Already in the box: 0/);
    await tap(page, "tab-vornixBox");
    await listedFirst(page, `${cardCount}.png`);
    const shown = await cellNames(page);
    // The expected list is as long as what is drawn: with 12 cells it runs from `30.png` down to
    // `19.png`.
    assert.deepEqual(
      shown,
      Array.from({ length: shown.length }, (_, i) => `${cardCount - i}.png`),
    );
    await page.screenshot({ path: "e2e/out/backup-restored-box.png" });

    // The box backed up again lists the very same PNGs, in the same order, with the same times.
    const again = await backUp(page);
    assert.deepEqual(cardEntries(again.bytes), cardEntries(backup));
    // Equal entries here mean the restore kept each card's number and time instead of giving it
    // new ones.
    assert.deepEqual(indexOf(again.bytes).cards, indexOf(backup).cards);

    await tap(page, "tab-vornixBox");
    // The dot is escaped because CSS would read `.png` as a class name.
    await page.locator(`#card-${cardCount}\\.png`).click();
    await tap(page, "detail-edit");
    await page.getByTestId("screen-cardMaker").waitFor({ state: "visible" });
    // Polls the page's state, since a visible screen alone does not prove that the card's values
    // are loaded. The optional call covers a page where the function is not set yet.
    await page.waitForFunction(
      (name) => window.vornCardState?.()?.name === name,
      `Vorn ${cardCount}`,
    );
    assert.equal((await cardState(page)).name, `Vorn ${cardCount}`);

    // A second restore of the same file adds nothing.
    const second = await restore(page, backup);
    assert.match(second, /Added to the box: 0/);
    assert.match(second, new RegExp(`Already in the box: ${cardCount}`));
    assert.equal(indexOf((await backUp(page)).bytes).count, cardCount);
    await app.context.close();
  });

  it("restores the other cards of a ZIP with one damaged entry and names that one", async () => {
    const entries = unzipSync(new Uint8Array(backup));
    // `Buffer.from` copies the bytes, and `backup` itself stays whole for the tests that follow.
    const damaged = Buffer.from(entries["cards/12.png"]);
    // XOR with 0xff flips all eight bits, so the byte changes whatever its value was.
    damaged[100] ^= 0xff;
    entries["cards/12.png"] = new Uint8Array(damaged);
    const app = await openApp(suite.browser, appUrl);
    // `zipSync` works out the checksums anew from the damaged bytes. The ZIP is therefore sound as
    // a ZIP, and the damage shows only in the card's own data.
    const text = await restore(
      app.page,
      Buffer.from(zipSync(entries, { level: 0 })),
      "backup-damaged-en",
    );
    assert.match(text, new RegExp(`Added to the box: ${cardCount - 1}`));
    assert.match(text, /12\.png: damaged, it cannot be read/);
    // Leaves the names out and sorts the digests, so the comparison asks for the same pictures
    // whatever their number or order.
    const hashes = (entries: [string, Uint8Array][]) =>
      entries.map(([, bytes]) => createHash("sha256").update(bytes).digest("hex")).sort();
    const left = cardEntries((await backUp(app.page)).bytes);
    const others = cardEntries(backup).filter(([name]) => name !== "cards/12.png");
    assert.deepEqual(hashes(left), hashes(others));
    await app.context.close();
  });

  it("restores a backup dropped on the page", async () => {
    const app = await openApp(suite.browser, appUrl);
    const { page } = app;
    await tap(page, "tab-vornixBox");
    // A DataTransfer has to be made inside the page, so the ZIP crosses over as base64 text. The
    // handle keeps the object in the page until the drop is dispatched.
    const transfer = await page.evaluateHandle((base64) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const data = new DataTransfer();
      data.items.add(new File([bytes], "vorn-cards.zip", { type: "application/zip" }));
      return data;
    }, backup.toString("base64"));
    // Reads slowed until the progress has been seen.
    await page.evaluate(() => {
      const read = Blob.prototype.arrayBuffer;
      // A `function`, not an arrow, so that `this` is the blob being read and can be passed on to
      // the real method.
      Blob.prototype.arrayBuffer = async function (this: Blob) {
        await new Promise((done) => setTimeout(done, 200));
        return read.call(this);
      };
      // Kept on `window` so that a later `evaluate` can put the real method back and the remaining
      // cards are read at full speed.
      (window as unknown as { fastReads: () => void }).fastReads = () => {
        Blob.prototype.arrayBuffer = read;
      };
    });
    await page.dispatchEvent("body", "drop", { dataTransfer: transfer });
    // The text check that follows has to happen while the value is still 1; the 200 ms put before
    // each read gives it that time.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="box-progress"]')?.getAttribute("aria-valuenow") ===
        "1",
    );
    assert.equal(await page.getByTestId("box-progress-text").innerText(), `1 of ${cardCount}`);
    await page.screenshot({ path: "e2e/out/backup-progress-en.png" });
    await page.evaluate(() => (window as unknown as { fastReads: () => void }).fastReads());
    const result = page.getByTestId("restore-result");
    await result.waitFor({ timeout: 120_000 });
    assert.match(await result.innerText(), new RegExp(`Added to the box: ${cardCount}`));
    await tap(page, "box-result-ok");
    // No tab tap is needed first: the box was already open when the file was dropped.
    await listedFirst(page, `${cardCount}.png`);
    await app.context.close();
  });

  it("refuses a ZIP bomb without inflating it, and a file that is no backup", async () => {
    const app = await openApp(suite.browser, appUrl);
    const { page } = app;
    // A card entry that declares 3 GB: refused from the directory, its bytes never inflated.
    const index = {
      format: 1,
      app: "1.0.0",
      count: 1,
      cards: [{ number: 1, time: 1, file: "cards/1.png" }],
    };
    const zip = zipSync({
      "vorn-cards.json": new TextEncoder().encode(JSON.stringify(index)),
      "cards/1.png": new Uint8Array(2048).fill(1),
    });
    // 3 * 1024 ** 3 is 3,221,225,472, which still fits the unsigned 32-bit size field. The entry
    // really holds 2048 bytes.
    declareSize(zip, "cards/1.png", 3 * 1024 ** 3);
    const text = await restore(page, Buffer.from(zip), "backup-bomb-en");
    assert.match(text, /1\.png: larger than a card file can be/);
    // The oversized card is reported by name and the restore still ends with a count, so one bad
    // entry does not refuse the whole ZIP.
    assert.match(text, /Added to the box: 0/);
    // A well-formed ZIP, but with no `vorn-cards.json` in it.
    const foreign = await restore(
      page,
      Buffer.from(zipSync({ "notes.txt": new Uint8Array([1]) })),
      "backup-foreign-en",
    );
    assert.match(foreign, /It is not a backup of this app's cards\./);
    await tap(page, "tab-vornixBox");
    await listedFirst(page, null);
    await app.context.close();
  });
});

/** Sets the uncompressed size the central directory declares for one entry. */
function declareSize(zip: Uint8Array, name: string, size: number): void {
  // The offset and length matter when the array is a view into a larger buffer.
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  // The end record is 22 bytes long when the ZIP has no comment, as here. It holds the number of
  // entries at offset 10 and the start of the directory at offset 16.
  const count = view.getUint16(zip.length - 22 + 10, true);
  let at = view.getUint32(zip.length - 22 + 16, true);
  for (let i = 0; i < count; i++) {
    const nameLength = view.getUint16(at + 28, true);
    const entry = new TextDecoder().decode(zip.subarray(at + 46, at + 46 + nameLength));
    // Changes the array in place, and just the directory's copy of the size; the entry's local
    // header is left as it was. A name that is not found changes nothing.
    if (entry === name) view.setUint32(at + 24, size, true);
    // A directory record is 46 fixed bytes plus name, extra field and comment: `vorn-cards.json`
    // has 15 letters, so with neither of the others its record takes 61 bytes.
    at += 46 + nameLength + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
  }
}

describe("back up and restore in Korean", () => {
  const suite = suiteApp("ko-KR");

  it("backs up the chosen cards from the card box and restores them with progress and Cancel", async () => {
    const { page } = suite.app;
    for (let i = 1; i <= 3; i++) {
      await rename(page, `보른 ${i}`);
      await saveCard(page, { success: false, timeout: 60_000 });
    }
    await tap(page, "tab-more");
    await page.screenshot({ path: "e2e/out/backup-more-ko.png" });
    await tap(page, "tab-vornixBox");
    await listedFirst(page, "3.png");
    await tap(page, "select-start");
    // The clicks go from newest to oldest, which is also the order expected in the index below.
    for (const n of [3, 2, 1]) await page.locator(`#card-${n}\\.png`).click();
    assert.equal(
      await page.getByTestId("select-backup").getAttribute("aria-label"),
      "선택한 카드 백업",
    );
    await page.getByTestId("snackbar").waitFor({ state: "detached", timeout: 10_000 });
    await page.screenshot({ path: "e2e/out/backup-select-ko.png" });
    const download = page.waitForEvent("download");
    await tap(page, "select-backup");
    const chosen = await readDownload(await download);
    assert.deepEqual(
      indexOf(chosen.bytes).cards.map((card) => card.number),
      [3, 2, 1],
    );
    await tap(page, "select-end");

    // Each part of the file read slowly, so the progress can be seen and cancelled.
    await page.evaluate(() => {
      const read = Blob.prototype.arrayBuffer;
      // This slowdown stays for the rest of the test: the Cancel has to arrive while cards are
      // still unread.
      Blob.prototype.arrayBuffer = async function (this: Blob) {
        await new Promise((done) => setTimeout(done, 400));
        return read.call(this);
      };
    });
    await tap(page, "tab-more");
    // The steps of `restore` are written out here because that helper returns only once the result
    // is shown, too late to see progress or cancel.
    const chooser = page.waitForEvent("filechooser");
    await tap(page, "more-restore");
    await (
      await chooser
    ).setFiles({
      name: "vorn-cards.zip",
      mimeType: "application/zip",
      buffer: chosen.bytes,
    });
    const progress = page.getByTestId("box-progress");
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="box-progress"]')?.getAttribute("aria-valuenow") ===
        "1",
    );
    assert.equal(await progress.getAttribute("aria-label"), "카드를 복원하는 중");
    assert.equal(await page.getByTestId("box-progress-text").innerText(), "3장 중 1장");
    await page.screenshot({ path: "e2e/out/backup-progress-ko.png" });
    await tap(page, "box-cancel");
    const result = page.getByTestId("restore-result");
    await result.waitFor({ timeout: 30_000 });
    const text = await result.innerText();
    // The dialog fades in: the picture is of it once shown.
    await page.waitForTimeout(400);
    await page.screenshot({ path: "e2e/out/backup-result-ko.png" });
    // The cards were already in the box: those read before the Cancel are skipped, then it stops.
    assert.match(text, /이미 있는 카드: [12]장/);
    assert.match(text, /중지했습니다/);
  });
});
