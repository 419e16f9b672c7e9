import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Browser } from "playwright-core";

import { launch, openApp, type AppPage } from "./browser";
import { cardState, faceShot, pickMainPhoto, rename } from "./card_page";

const url = process.env.APP_URL ?? "";

describe("cards that reopen", () => {
  let browser: Browser;
  let app: AppPage;
  before(async () => {
    browser = await launch();
    app = await openApp(browser, url);
  });
  after(async () => {
    await browser.close();
  });

  it("brings the card being made back, photo and all, after a reload", async () => {
    const { page, logs } = app;
    await pickMainPhoto(page);
    await rename(page, "Draft Vornix");
    const made = await cardState(page);
    await page.waitForTimeout(300);
    const face = await faceShot(page);
    // The draft is written shortly after the last change.
    await page.waitForTimeout(1000);
    logs.length = 0;
    await page.reload();
    await page.getByTestId("screen-cardMaker").waitFor();
    await page.waitForFunction(() => window.vornCardState?.()?.name === "Draft Vornix");
    assert.ok(logs.includes("draft restored"), logs.join("\n"));
    const back = await cardState(page);
    const { mainImageFile: madeMain, ...madeFields } = made;
    const { mainImageFile: backMain, ...backFields } = back;
    assert.deepEqual(backFields, madeFields);
    assert.equal(backMain?.width, madeMain?.width);
    assert.equal(backMain?.height, madeMain?.height);
    await page.waitForTimeout(500);
    assert.deepEqual(await faceShot(page), face);
  });
});
