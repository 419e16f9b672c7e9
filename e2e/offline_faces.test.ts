/*
 * Checks that characters outside the first fonts are either drawn offline or reported as missing.
 * The first test makes two online visits, looks into the browser's cache storage until the larger
 * faces are there, then cuts the network and compares the ink of the name on three saved cards.
 * The second has no service worker to lean on, so the editor's note and the save's message must
 * both name the lost character.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { appUrl, openApp, phoneViewport, runsCompiledFunctions, suiteBrowser } from "./browser";
import { nameInk, overlaysClosed, rename, saveCard, tap, typeInto } from "./card_page";

describe("no character dropped unseen offline", () => {
  const suite = suiteBrowser();

  it("after a second visit the complete and fallback faces are in the offline cache: a rare syllable and an emoji never drawn show", async () => {
    const context = await runsCompiledFunctions(
      await suite.browser.newContext({ viewport: phoneViewport, acceptDownloads: true }),
    );
    const { page } = await openApp(suite.browser, appUrl, "en-US", context);
    /** Which of the faces' files the offline cache holds. */
    const held = () =>
      page.evaluate(async () => {
        // Collects the request addresses of every cache, so the checks do not depend on what a
        // cache is called.
        const urls: string[] = [];
        for (const name of await caches.keys()) {
          for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
        }
        const has = (pattern: RegExp) => urls.some((url) => pattern.test(url));
        const cut = urls.find((url) =>
          /\/common-fonts\/NanumGothic_700Bold\.[0-9a-f]+\.ttf$/.test(url),
        );
        // The file's own bytes are needed, since its address ends in .ttf whether it is packed or
        // not. With no such file bytes stays undefined and the tag is empty.
        const bytes = cut ? await (await caches.match(cut))?.arrayBuffer() : undefined;
        // The first four bytes of a font file are its signature: wOF2 for a compressed WOFF2 file,
        // 0,1,0,0 for plain TrueType. A signature outside the table below is returned as it is, so
        // a failed comparison shows it.
        const tag = bytes ? String.fromCharCode(...new Uint8Array(bytes.slice(0, 4))) : "";
        return {
          // As the first visit fetched it, or unpacked by a later start.
          cut: { wOF2: "packed", "\0\x01\0\0": "unpacked" }[tag] ?? tag,
          complete: has(/\/nanum-gothic\/700Bold\/NanumGothic_700Bold\.[0-9a-f]+\.woff2$/),
          emoji: has(/NotoEmoji/),
        };
      });
    // The first visit fetches only what it draws: the cuts are kept, the rest is left to the
    // next visit, which keeps it at idle.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // The next check is partly that two files are absent, so a fetch made too early is given time
    // to show itself.
    await page.waitForTimeout(5000);
    assert.deepEqual(await held(), { cut: "packed", complete: false, emoji: false });
    await page.reload();
    await page.getByTestId("screen-cardMaker").waitFor({ state: "visible", timeout: 60_000 });
    // Looks every half second with no condition in the loop itself: it ends by the break or by the
    // assertion. The looks come at 0, 500, 1000 and so on, and the one at 60,000 fails if the
    // faces are still not complete. Only the pauses are counted, not the time spent reading the
    // cache.
    for (let waited = 0; ; waited += 500) {
      const now = await held();
      if (now.complete && now.emoji && now.cut === "unpacked") break;
      assert.ok(waited < 60_000, `the faces are kept within a minute: ${JSON.stringify(now)}`);
      await page.waitForTimeout(500);
    }
    await context.setOffline(true);
    // Starts the page afresh, so that faces already loaded in memory cannot stand in for cached
    // ones.
    await page.reload();
    await page.getByTestId("screen-cardMaker").waitFor({ state: "visible", timeout: 60_000 });
    await rename(page, "Fire");
    // This card is the baseline for both later comparisons, which add characters to the same word.
    const plain = await saveCard(page);
    // The message of this save has to leave first, so that it cannot be taken for a later one.
    await page.getByTestId("snackbar").waitFor({ state: "detached", timeout: 10_000 });
    await tap(page, "marker-changeName");
    await typeInto(page, "Fire🔥🔥");
    await page.waitForTimeout(500);
    // count() answers at once without waiting, so the pause before it gives the note time to
    // appear if it is going to.
    assert.equal(await page.getByTestId("text-field-missing").count(), 0);
    await tap(page, "editor-confirm");
    await overlaysClosed(page);
    const fire = await saveCard(page);
    // With a plain name of 1000 units of ink the new one must exceed 1200. Dropped emoji would
    // leave it near 1000.
    assert.ok(nameInk(fire.bytes) > nameInk(plain.bytes) * 1.2, "the emoji is on the saved card");
    await page.getByTestId("snackbar").waitFor({ state: "detached", timeout: 10_000 });
    // Syllables beyond the common cuts: the complete face comes from the cache.
    await tap(page, "marker-changeName");
    await typeInto(page, "Fire뷁햏똠");
    await page.waitForTimeout(500);
    assert.equal(await page.getByTestId("text-field-missing").count(), 0);
    await tap(page, "editor-confirm");
    await overlaysClosed(page);
    const rare = await saveCard(page);
    assert.ok(nameInk(rare.bytes) > nameInk(plain.bytes) * 1.2, "the syllables are on the card");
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
    // The note is waited for at length, because the editor can only tell a face is out of reach
    // after trying to get it.
    await note.waitFor({ timeout: 20_000 });
    assert.match(await note.innerText(), /cannot be shown on the card: 🔥/);
    await tap(page, "editor-confirm");
    await overlaysClosed(page);
    await saveCard(page, { success: false });
    await page
      .getByTestId("snackbar")
      .getByText("Saved without these characters, which cannot be shown: 🔥")
      .waitFor();
    // Read after the other message has appeared, so a zero here means it came instead of the
    // success message and not merely before it.
    assert.equal(await page.getByTestId("snackbar").getByText("Success").count(), 0);
    await context.close();
  });
});
