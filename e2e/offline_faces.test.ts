import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { appUrl, openApp, phoneViewport, suiteBrowser } from "./browser";
import { nameInk, overlaysClosed, rename, saveCard, tap, typeInto } from "./card_page";

describe("no character dropped unseen offline", () => {
  const suite = suiteBrowser();

  it("after a second visit the fallback faces are in the offline cache: an emoji never drawn shows", async () => {
    const context = await suite.browser.newContext({
      viewport: phoneViewport,
      acceptDownloads: true,
    });
    const { page } = await openApp(suite.browser, appUrl, "en-US", context);
    const kept = () =>
      page.evaluate(async () => {
        for (const name of await caches.keys()) {
          const keys = await (await caches.open(name)).keys();
          if (keys.some((request) => request.url.includes("NotoEmoji"))) return true;
        }
        return false;
      });
    // The first visit fetches only what it draws; the next one keeps the faces at idle.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.waitForTimeout(5000);
    assert.equal(await kept(), false, "a first visit leaves the emoji face to the next");
    await page.reload();
    await page.getByTestId("screen-cardMaker").waitFor({ state: "visible", timeout: 60_000 });
    for (let waited = 0; !(await kept()); waited += 500) {
      assert.ok(waited < 60_000, "the emoji face is kept within a minute");
      await page.waitForTimeout(500);
    }
    await context.setOffline(true);
    await page.reload();
    await page.getByTestId("screen-cardMaker").waitFor({ state: "visible", timeout: 60_000 });
    await rename(page, "Fire");
    const plain = await saveCard(page);
    await page.getByTestId("snackbar").waitFor({ state: "detached", timeout: 10_000 });
    await tap(page, "marker-changeName");
    await typeInto(page, "Fire🔥🔥");
    await page.waitForTimeout(500);
    assert.equal(await page.getByTestId("text-field-missing").count(), 0);
    await tap(page, "editor-confirm");
    await overlaysClosed(page);
    const fire = await saveCard(page);
    assert.ok(nameInk(fire.bytes) > nameInk(plain.bytes) * 1.2, "the emoji is on the saved card");
    await context.close();
  });

  it("where a face cannot be had, the editor names the characters and the save says so", async () => {
    // No offline cache, and the link goes before any emoji was drawn.
    const context = await suite.browser.newContext({
      viewport: phoneViewport,
      acceptDownloads: true,
      serviceWorkers: "block",
    });
    const { page } = await openApp(suite.browser, appUrl, "en-US", context);
    await page.waitForTimeout(1000);
    await context.setOffline(true);
    await tap(page, "marker-changeName");
    await typeInto(page, "Fire🔥");
    const note = page.getByTestId("text-field-missing");
    await note.waitFor({ timeout: 20_000 });
    assert.match(await note.innerText(), /cannot be shown on the card: 🔥/);
    await tap(page, "editor-confirm");
    await overlaysClosed(page);
    await saveCard(page, { success: false });
    await page
      .getByTestId("snackbar")
      .getByText("Saved without these characters, which cannot be shown: 🔥")
      .waitFor();
    assert.equal(await page.getByTestId("snackbar").getByText("Success").count(), 0);
    await context.close();
  });
});
