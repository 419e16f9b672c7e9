// A first visit starts with small first fonts and loads the complete faces after its first face:
// a rare syllable typed before they have landed waits for them and then draws as they draw it,
// never as a box.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Browser, Page } from "playwright-core";

import { decodePng } from "../tools/art/png";
import { launch, openApp, pageErrors } from "./browser";
import { cardState, faceShot, rename } from "./card_page";

const url = process.env.APP_URL ?? "";
const completeFonts = /\/assets\/node_modules\/@expo-google-fonts\/nanum-[^/]+\/.*\.ttf$/;
// Syllables no app text uses, so no first font holds them.
const rare = "뷁햏똠";

const pixels = async (page: Page) => Buffer.from(decodePng(await faceShot(page)).rgba);

async function faceChangedFrom(page: Page, before: Buffer): Promise<Buffer> {
  for (let i = 0; i < 100; i++) {
    const now = await pixels(page);
    if (!now.equals(before)) return now;
    await page.waitForTimeout(100);
  }
  throw new Error("the face never changed");
}

describe("first fonts", () => {
  let browser: Browser;
  before(async () => {
    browser = await launch();
  });
  after(async () => {
    await browser.close();
  });

  it("a rare syllable typed right after start waits for the complete face, then draws as it does", async () => {
    const context = await browser.newContext({
      locale: "en-US",
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 1,
    });
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    const held: string[] = [];
    await context.route(completeFonts, async (route) => {
      held.push(route.request().url());
      await released;
      await route.continue();
    });
    const { page, logs } = await openApp(browser, url, "en-US", context);
    await page.getByTestId("marker-changeName").waitFor();
    await page.waitForTimeout(300);
    const first = await pixels(page);
    await rename(page, rare);
    assert.equal((await cardState(page)).name, rare);
    // Not drawn with the first fonts: the face still shows the card as it was.
    await page.waitForTimeout(700);
    assert.ok((await pixels(page)).equals(first), "the face waited for the complete faces");
    assert.ok(held.length > 0, "the complete faces were asked for");
    release();
    const typed = await faceChangedFrom(page, first);
    await page.waitForTimeout(300);
    assert.ok((await pixels(page)).equals(typed), "the face settled");

    // The same card in a visit whose complete faces were there before the name was typed.
    const reference = await browser.newContext({
      locale: "en-US",
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 1,
    });
    const other = await openApp(browser, url, "en-US", reference);
    await other.page.getByTestId("marker-changeName").waitFor();
    await other.page.waitForLoadState("networkidle");
    await rename(other.page, rare);
    await other.page.waitForTimeout(700);
    const expected = await pixels(other.page);
    assert.ok(typed.equals(expected), "the typed name draws as the complete face draws it");
    assert.deepEqual(pageErrors(logs), [], logs.join("\n"));
    await reference.close();
    await context.close();
  });
});
