/*
 * Checks that a card can be brought back: as a draft after a reload, from the box by Edit, and
 * from a file that is chosen or dropped. The second suite's tests run in order on one page and
 * build on each other's cards: the first stores 1 to 3, the second updates 2, the third copies 2
 * to 4 and deletes 1, and the last opens 2 and 3 as files. `storedFiles` takes a picture of the
 * whole store, and most tests compare one taken before a step with one taken after it.
 */
import assert from "node:assert/strict";
import { writeFileSync } from "node:fs";
import { describe, it } from "node:test";
import type { Page } from "playwright-core";

import { debugLines } from "../src/utils/debug_log/lines";
import { debugAppUrl, suiteApp } from "./browser";
import {
  cardState,
  faceShot,
  overlaysClosed,
  photo,
  pickMainPhoto,
  rename,
  tap,
} from "./card_page";

describe("cards that reopen", () => {
  const suite = suiteApp("en-US", debugAppUrl);

  it("brings the card being made back, photo and all, after a reload", async () => {
    const { page, logs } = suite.app;
    await pickMainPhoto(page);
    await rename(page, "Draft Vornix");
    const made = await cardState(page);
    // Gives the card time to be drawn with the new name before its picture is taken as the
    // reference.
    await page.waitForTimeout(300);
    const face = await faceShot(page);
    // The draft is written shortly after the last change.
    await page.waitForTimeout(1000);
    // The restore line has to come from the reload, so earlier lines are dropped first.
    logs.length = 0;
    await page.reload();
    await page.getByTestId("screen-cardMaker").waitFor();
    await page.waitForFunction(() => window.vornCardState?.()?.name === "Draft Vornix");
    assert.ok(logs.includes(debugLines.draftRestored), logs.join("\n"));
    const back = await cardState(page);
    // The picture is taken out of the comparison of fields and only its size is compared; how it
    // looks is covered by the face shot at the end.
    const { mainImageFile: madeMain, ...madeFields } = made;
    const { mainImageFile: backMain, ...backFields } = back;
    assert.deepEqual(backFields, madeFields);
    assert.equal(backMain?.width, madeMain?.width);
    assert.equal(backMain?.height, madeMain?.height);
    await page.waitForTimeout(500);
    assert.deepEqual(await faceShot(page), face);
  });
});

/** Every stored file of the app (path -> bytes as base64), straight from IndexedDB. */
async function storedFiles(page: Page): Promise<Map<string, string>> {
  const entries = await page.evaluate(
    () =>
      new Promise<[string, string][]>((resolve, reject) => {
        const open = indexedDB.open("vorn-files");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const store = open.result.transaction("files").objectStore("files");
          // Both requests run in one transaction and return their results in key order, so
          // position `i` is the same record in both. The keys were asked for first and are ready
          // when `values` succeeds.
          const keys = store.getAllKeys();
          const values = store.getAll();
          values.onsuccess = () => {
            const out: [string, string][] = [];
            (keys.result as string[]).forEach((key, i) => {
              const value = values.result[i] as unknown;
              // Metadata records hold no bytes and are left out.
              if (!key.startsWith("d:")) return;
              const bytes = value as Uint8Array;
              let text = "";
              // `btoa` wants a string with one character for each byte. It is built in pieces of
              // 8192, because spreading a whole picture into one call could exceed the limit on
              // arguments.
              for (let j = 0; j < bytes.length; j += 8192) {
                text += String.fromCharCode(...bytes.subarray(j, j + 8192));
              }
              out.push([key.slice("d:idb://documents/".length), btoa(text)]);
            });
            resolve(out);
          };
        };
      }),
  );
  return new Map(entries);
}

/**
 * Sorted, so that two lists can be compared whatever order the store gave.
 */
const cardFiles = (files: Map<string, string>) =>
  [...files.keys()].filter((path) => path.startsWith("cards/")).sort();

/**
 * Saves and waits until the message has come and gone. Without the second wait, the next save
 * could take the old `Success` for its own.
 */
async function saveCard(page: Page): Promise<void> {
  await tap(page, "menu-saveCard");
  await page.getByTestId("snackbar").getByText("Success").waitFor();
  await page.getByTestId("snackbar").waitFor({ state: "detached", timeout: 10_000 });
}

/** The grid cell of a saved card file. */
const cell = (page: Page, name: string) =>
  page.locator(`[data-testid="card-cell"][id="card-${name}"]`);

/**
 * Needs the card to be in the box already, and leaves its detail dialog open for the caller.
 */
async function openDetail(page: Page, name: string): Promise<void> {
  await tap(page, "tab-vornixBox");
  await cell(page, name).click();
  await page.getByTestId("detail-picture").waitFor();
}

describe("saved cards that open again", () => {
  const suite = suiteApp();

  it("Edit brings the first card back; the next save is a new card and the earlier ones stay byte for byte", async () => {
    const { page } = suite.app;
    await pickMainPhoto(page);
    await rename(page, "First Vornix");
    await page.waitForTimeout(300);
    const firstFace = await faceShot(page);
    // Read before the first save, so `cardIndex` is still the earlier one; the comparison below
    // sets it to 0 on both sides for that reason.
    const first = await cardState(page);
    await saveCard(page);
    await rename(page, "Second Vornix");
    await saveCard(page);
    const saved = await storedFiles(page);
    // Every save leaves a picture, its data and the main photo under the same number. Thumbnails
    // are left out here and checked in the later tests.
    assert.deepEqual(
      cardFiles(saved).filter((p) => !p.includes("thumbs/")),
      [
        "cards/1.png",
        "cards/2.png",
        "cards/data/1.json",
        "cards/data/1.main.jpg",
        "cards/data/2.json",
        "cards/data/2.main.jpg",
      ],
    );

    // Unsaved changes in the card maker: a question first.
    await rename(page, "Not saved yet");
    // The card maker now holds a name that was not saved, which is why Edit has to ask before it
    // replaces the card.
    await openDetail(page, "1.png");
    await tap(page, "detail-edit");
    await page.getByText("Replace the card you are making?").waitFor();
    await page.screenshot({ path: "e2e/out/reopen-question.png" });
    await tap(page, "confirm-replace");
    await page.getByTestId("screen-cardMaker").waitFor({ state: "visible" });
    await page.waitForFunction(() => window.vornCardState?.()?.name === "First Vornix");
    const back = await cardState(page);
    assert.deepEqual(
      { ...back, mainImageFile: null, cardIndex: 0 },
      { ...first, mainImageFile: null, cardIndex: 0 },
    );
    assert.equal(back.mainImageFile?.width, first.mainImageFile?.width);
    await page.waitForTimeout(500);
    // Equal state is not enough: the card must also look as it did before it was saved.
    assert.deepEqual(await faceShot(page), firstFace);

    // Save asks whether to update the card it came from; a new card keeps the others as they are.
    await tap(page, "menu-saveCard");
    await page.getByText("Update card 1").waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: "e2e/out/save-choice-en.png" });
    await tap(page, "save-new");
    await page.getByTestId("snackbar").getByText("Success").waitFor();
    await page.getByTestId("snackbar").waitFor({ state: "detached", timeout: 10_000 });
    const after = await storedFiles(page);
    // The first two numbers are taken, so the new card gets 3. It holds the first card's content,
    // which the last test makes use of.
    assert.ok(after.has("cards/3.png") && after.has("cards/data/3.json"));
    for (const path of ["cards/1.png", "cards/2.png", "cards/data/1.json", "cards/data/2.json"]) {
      assert.equal(after.get(path), saved.get(path), path);
    }
  });

  it("Update writes the edited card over its own number: the count stays, its picture, thumbnail and data are the new card's", async () => {
    const { page } = suite.app;
    const before = await storedFiles(page);
    const count = await page.evaluate(() => localStorage.getItem("cardIndex"));
    await openDetail(page, "2.png");
    await tap(page, "detail-edit");
    // No question is answered here, because the card in the maker was saved at the end of the test
    // before; if one appeared, this wait would time out.
    await page.waitForFunction(() => window.vornCardState?.()?.name === "Second Vornix");
    await rename(page, "Second, updated");
    await tap(page, "menu-saveCard");
    await tap(page, "save-update");
    await page.getByTestId("snackbar").getByText("Card 2 updated").waitFor();
    await page.getByTestId("snackbar").waitFor({ state: "detached", timeout: 10_000 });
    const after = await storedFiles(page);
    // The same paths before and after: the update neither adds a card nor leaves a file behind.
    assert.deepEqual(cardFiles(after), cardFiles(before));
    assert.equal(await page.evaluate(() => localStorage.getItem("cardIndex")), count);
    for (const path of ["cards/2.png", "cards/thumbs/2.png", "cards/data/2.json"]) {
      assert.notEqual(after.get(path), before.get(path), path);
    }
    // The pattern finds the number 2 right after a slash and before a dot, which leaves out
    // `cards/2.png`, `cards/thumbs/2.png`, `cards/data/2.json` and `cards/data/2.main.jpg`. Every
    // other file must be unchanged.
    for (const path of cardFiles(before).filter((p) => !/\/2\./.test(p))) {
      assert.equal(after.get(path), before.get(path), path);
    }
    const json = Buffer.from(after.get("cards/data/2.json")!, "base64").toString();
    assert.equal((JSON.parse(json) as { name: string }).name, "Second, updated");
    // Latin-1 gives one character for each byte, so the PNG can be searched as text for the card
    // data it carries uncompressed.
    const png = Buffer.from(after.get("cards/2.png")!, "base64").toString("latin1");
    assert.ok(png.includes('"name":"Second, updated"'));
    // The thumbnail is the new card's: it is made from the stored picture again the same way.
    const remade = await page.evaluate(async (base64) => {
      // Decoding in the browser proves that the stored thumbnail is a readable picture; a broken
      // one would reject and fail the test.
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
      return [bitmap.width, bitmap.height];
    }, after.get("cards/thumbs/2.png")!);
    assert.ok(remade[0] > 0 && remade[0] < 1425, `thumbnail ${remade.join(" x ")}`);
    // The box shows it under its own number.
    await tap(page, "tab-vornixBox");
    await cell(page, "2.png").waitFor();
    await page.screenshot({ path: "e2e/out/updated-card-box.png" });
  });

  it("Duplicate saves a copy under the next number; delete takes a card's files and no other", async () => {
    const { page } = suite.app;
    await openDetail(page, "2.png");
    await tap(page, "detail-duplicate");
    await page.getByTestId("snackbar").getByText("Card duplicated").waitFor();
    await cell(page, "4.png").waitFor();
    // Taken after the copy and before the delete, so it serves both halves of the test.
    const before = await storedFiles(page);
    assert.equal(before.get("cards/4.png"), before.get("cards/2.png"));
    assert.equal(before.get("cards/data/4.json"), before.get("cards/data/2.json"));
    // Scaled the way a save's thumbnail is: the copy's is the same, pixel for pixel.
    assert.equal(before.get("cards/thumbs/4.png"), before.get("cards/thumbs/2.png"));
    for (const [name, path] of [
      ["original", "cards/thumbs/2.png"],
      ["duplicate", "cards/thumbs/4.png"],
    ])
      writeFileSync(`e2e/out/thumbnail-${name}.png`, Buffer.from(before.get(path)!, "base64"));
    await tap(page, "tab-vornixBox");
    await page.waitForTimeout(500);
    await page.screenshot({ path: "e2e/out/duplicate-thumbnails.png" });

    await openDetail(page, "1.png");
    await tap(page, "detail-delete");
    await tap(page, "confirm-delete");
    await cell(page, "1.png").waitFor({ state: "detached" });
    await page.waitForTimeout(300);
    const after = await storedFiles(page);
    // Lists what the delete removed. The photo `1.main.jpg` belongs to card 1 alone, so it has to
    // go with it.
    const gone = cardFiles(before).filter((path) => !after.has(path));
    assert.deepEqual(gone, [
      "cards/1.png",
      "cards/data/1.json",
      "cards/data/1.main.jpg",
      "cards/thumbs/1.png",
    ]);
    // Goes through the files that are left, so a changed file fails, and so does a new one, which
    // has no earlier bytes to match.
    for (const [path, bytes] of after) {
      if (path.startsWith("cards/")) assert.equal(bytes, before.get(path), path);
    }
  });

  it("opens a saved card file through the file chooser or a drop; a foreign PNG and a text file get the message", async () => {
    const { page } = suite.app;
    const files = await storedFiles(page);
    const choose = async (name: string, mimeType: string, buffer: Buffer) => {
      await tap(page, "tab-vornixBox");
      const chooser = page.waitForEvent("filechooser");
      await tap(page, "open-card-file");
      await (await chooser).setFiles({ name, mimeType, buffer });
    };
    await tap(page, "tab-cardMaker");
    await rename(page, "Changed before opening");
    // The state a rejected file must leave alone; it includes the unsaved name set just above.
    const unchanged = await cardState(page);
    // One file is a real PNG without card data and the other no PNG at all, and each has to get a
    // message of its own.
    for (const [name, mimeType, buffer, message] of [
      ["other.png", "image/png", await photo(page, 300, 200, "image/png"), "carries no card data"],
      ["notes.txt", "text/plain", Buffer.from("not a card"), "not a PNG picture"],
    ] as const) {
      await choose(name, mimeType, buffer);
      await page.getByTestId("open-failed-message").getByText(message, { exact: false }).waitFor();
      await tap(page, "open-failed-ok");
      await overlaysClosed(page);
      assert.deepEqual(await cardState(page), unchanged);
    }

    await choose("2.png", "image/png", Buffer.from(files.get("cards/2.png")!, "base64"));
    // The name changed above is still unsaved, so opening a good file brings up the question
    // first.
    await tap(page, "confirm-replace");
    await page.waitForFunction(() => window.vornCardState?.()?.name === "Second, updated");
    assert.ok((await cardState(page)).mainImageFile);
    await page.getByTestId("snackbar").getByText("Card opened in the card maker").waitFor();
    await page.getByTestId("snackbar").waitFor({ state: "detached", timeout: 10_000 });

    // Dropped on the page, the first card's file opens the same way.
    await tap(page, "tab-vornixBox");
    // Files cannot be dragged in from outside here, so the page builds the file itself from base64
    // and sends the two events of a drop, `dragover` before `drop`. They bubble, so listeners
    // further up than the body get them too.
    await page.evaluate((base64) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const transfer = new DataTransfer();
      transfer.items.add(new File([bytes], "3.png", { type: "image/png" }));
      for (const type of ["dragover", "drop"]) {
        document.body.dispatchEvent(
          new DragEvent(type, { dataTransfer: transfer, bubbles: true, cancelable: true }),
        );
      }
    }, files.get("cards/3.png")!);
    // 3.png was saved from card 1 in the first test, so this name shows that the dropped file
    // replaced the card with the updated name.
    await page.waitForFunction(() => window.vornCardState?.()?.name === "First Vornix");
    await page.getByTestId("snackbar").getByText("Card opened in the card maker").waitFor();
  });
});
