/*
 * Counts how often the app asks for persistent storage while two cards are saved, and compares the
 * text on the More tab with the browser's own answer.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { appUrl, openApp, phoneViewport, suiteBrowser } from "./browser";
import { saveCard, tap } from "./card_page";

describe("the card box asks to be kept", () => {
  const suite = suiteBrowser();

  it("asks for persistent storage at the first save, once, and More says whether it is kept", async () => {
    const context = await suite.browser.newContext({
      viewport: phoneViewport,
      acceptDownloads: true,
    });
    // Installed before the page opens, so no early call goes uncounted. The wrapper still passes
    // the request on, and bind keeps the storage object as its receiver, which the native method
    // requires.
    await context.addInitScript({
      content: `(() => {
        const storage = navigator.storage;
        const persist = storage.persist.bind(storage);
        window.persistAsked = 0;
        storage.persist = () => { window.persistAsked++; return persist(); };
      })()`,
    });
    const { page } = await openApp(suite.browser, appUrl, "en-US", context);
    const asked = () => page.evaluate("window.persistAsked") as Promise<number>;
    const shown = async () => {
      await tap(page, "tab-more");
      const text = (await page.getByTestId("more-protection").innerText()).trim();
      await tap(page, "tab-cardMaker");
      return text;
    };
    assert.equal(await asked(), 0);
    assert.match(await shown(), /card box is not protected/);
    await saveCard(page);
    await saveCard(page);
    assert.equal(await asked(), 1);
    // Whether the request is granted is up to the browser, so the expected text follows its answer
    // instead of assuming one.
    const kept = await page.evaluate(() => navigator.storage.persisted());
    assert.match(await shown(), kept ? /card box is protected/ : /card box is not protected/);
    await context.close();
  });
});
