// A first visit starts with small first fonts and widens them to the faces' common cuts after
// its first face; a rare syllable beyond the cuts loads the complete faces, waits for them and
// then draws as they draw it, never as a box.
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { Page } from "playwright-core";

import { appUrl, openApp, pageErrors, phoneContext, suiteBrowser } from "./browser";
import { cardState, facePixels, rename } from "./card_page";

const completeFonts = /\/assets\/node_modules\/@expo-google-fonts\/nanum-[^/]+\/.*\.(ttf|woff2)$/;
// Syllables no app text uses, so no first font holds them, and beyond KS X 1001, so no cut does.
const rare = "뷁햏똠";
// Common syllables no app text uses: in the cuts, not in the first fonts.
const common = "꿈빛 날개";

async function faceChangedFrom(page: Page, before: Buffer): Promise<Buffer> {
  for (let i = 0; i < 100; i++) {
    const now = await facePixels(page);
    if (!now.equals(before)) return now;
    await page.waitForTimeout(100);
  }
  throw new Error("the face never changed");
}

describe("first fonts", () => {
  const suite = suiteBrowser();

  it("a rare syllable typed right after start waits for the complete face, then draws as it does", async () => {
    const context = await phoneContext(suite.browser);
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    const held: string[] = [];
    await context.route(completeFonts, async (route) => {
      held.push(route.request().url());
      await released;
      await route.continue();
    });
    const { page, logs } = await openApp(suite.browser, appUrl, "en-US", context);
    await page.getByTestId("marker-changeName").waitFor();
    await page.waitForTimeout(300);
    const first = await facePixels(page);
    await rename(page, rare);
    assert.equal((await cardState(page)).name, rare);
    // Not drawn with the first fonts: the face still shows the card as it was.
    await page.waitForTimeout(700);
    assert.ok((await facePixels(page)).equals(first), "the face waited for the complete faces");
    assert.ok(held.length > 0, "the complete faces were asked for");
    release();
    const typed = await faceChangedFrom(page, first);
    await page.waitForTimeout(300);
    assert.ok((await facePixels(page)).equals(typed), "the face settled");

    // The same card in a visit whose complete faces were there before the name was typed.
    const reference = await phoneContext(suite.browser);
    const other = await openApp(suite.browser, appUrl, "en-US", reference);
    await other.page.getByTestId("marker-changeName").waitFor();
    await other.page.waitForLoadState("networkidle");
    await rename(other.page, rare);
    await other.page.waitForTimeout(700);
    const expected = await facePixels(other.page);
    assert.ok(typed.equals(expected), "the typed name draws as the complete face draws it");
    assert.deepEqual(pageErrors(logs), [], logs.join("\n"));
    await reference.close();
    await context.close();
  });

  it("a common syllable the first fonts lack draws from the cuts, as the complete faces draw it, which are never fetched", async () => {
    const context = await phoneContext(suite.browser);
    const asked: string[] = [];
    await context.route(completeFonts, async (route) => {
      // The offline cache's install looks in the browser's cache for them, never further.
      if (!route.request().serviceWorker()) asked.push(route.request().url());
      await route.abort();
    });
    const { page, logs } = await openApp(suite.browser, appUrl, "en-US", context);
    await page.getByTestId("marker-changeName").waitFor();
    await page.waitForTimeout(300);
    const first = await facePixels(page);
    await rename(page, common);
    const typed = await faceChangedFrom(page, first);
    await page.waitForTimeout(500);
    assert.ok((await facePixels(page)).equals(typed), "the face settled");
    assert.deepEqual(asked, [], "no complete face was asked for");
    assert.deepEqual(pageErrors(logs), [], logs.join("\n"));

    // The same name where the complete faces draw it: a rare name first brings them in.
    const reference = await phoneContext(suite.browser);
    const other = await openApp(suite.browser, appUrl, "en-US", reference);
    await other.page.getByTestId("marker-changeName").waitFor();
    await rename(other.page, rare);
    await other.page.waitForTimeout(700);
    await rename(other.page, common);
    await other.page.waitForTimeout(700);
    assert.ok(typed.equals(await facePixels(other.page)), "the cuts draw as the complete faces");
    await reference.close();
    await context.close();
  });
});
