/*
 * Drives the web app in a browser and checks what surrounds the card: the first tab shown, the
 * texts per locale, tab switching, the help page and a stored count. The tests of the first suite
 * share one browser, open the app through openApp and close the context it returns when they are
 * done. The stored count test launches its own browser and loads the debug address instead,
 * because it learns the count from the log lines collected while the page runs.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { debugLines } from "../src/utils/debug_log/lines";
import { appUrl, debugAppUrl, launch, openApp, suiteBrowser } from "./browser";
import { faceSampler } from "./card_page";

describe("app shell", () => {
  const suite = suiteBrowser();

  it("starts on the card maker tab with its item highlighted and the card drawn", async () => {
    const { page, context } = await openApp(suite.browser, appUrl);
    await page.waitForTimeout(300);
    const at = await faceSampler(page);
    // The gold border of the default frame and the white box of the main picture.
    const [r, g, b] = at(3, 200);
    // Bounds instead of an exact colour: a pixel of 200, 160, 60 passes as gold, while white fails
    // because its blue of 255 is not below 120.
    assert.ok(r > 180 && g > 130 && b < 120, `border ${[r, g, b]}`);
    assert.deepEqual(at(142, 100), [255, 255, 255]);
    const tab = page.getByTestId("tab-cardMaker");
    assert.equal(await tab.getAttribute("aria-selected"), "true");
    assert.equal(await page.getByTestId("tab-vornixBox").getAttribute("aria-selected"), "false");
    await page.screenshot({ path: "e2e/out/card-maker-en.png" });
    await context.close();
  });

  // The French row expects the same texts as the English one, so a locale without a row of its own
  // texts has to fall back to English.
  for (const [locale, title, boxLabel] of [
    ["ko-KR", "카드 만들기", "보른박스"],
    ["en-US", "Vorn Card Maker", "Vorn Box"],
    ["fr-FR", "Vorn Card Maker", "Vorn Box"],
  ] as const) {
    it(`shows the ${locale} texts`, async () => {
      const { page, context } = await openApp(suite.browser, appUrl, locale);
      await page.getByTestId("screen-cardMaker").getByText(title, { exact: true }).waitFor();
      await page.getByTestId("tab-vornixBox").getByText(boxLabel, { exact: true }).waitFor();
      await page.waitForTimeout(300);
      await page.screenshot({ path: `e2e/out/card-maker-edit-${locale}.png` });
      await page.getByTestId("menu-preview").click();
      // Waits until the marker has left the DOM, not just turned invisible, so the shot below is
      // taken once preview mode is on.
      await page.getByTestId("marker-changeName").waitFor({ state: "detached" });
      await page.screenshot({ path: `e2e/out/card-maker-preview-${locale}.png` });
      await context.close();
    });
  }

  it("keeps each tab alive across switches", async () => {
    const { page, context } = await openApp(suite.browser, appUrl);
    // A card in preview mode stays so while another tab is shown.
    await page.getByTestId("menu-preview").click();
    await page.getByTestId("marker-changeName").waitFor({ state: "detached" });
    await page.getByTestId("tab-more").click();
    await page.getByTestId("screen-more").waitFor({ state: "visible" });
    assert.equal(await page.getByTestId("tab-more").getAttribute("aria-selected"), "true");
    await page.getByTestId("tab-cardMaker").click();
    await page.getByTestId("screen-cardMaker").waitFor({ state: "visible" });
    // This button reads "EditMode" while the card is in preview. Waiting for that text also gives
    // the page time before the count below, which is taken at once and does not retry.
    await page.getByTestId("menu-preview").getByText("EditMode").waitFor();
    assert.equal(await page.getByTestId("marker-changeName").count(), 0);
    // All three screens stay mounted.
    assert.equal(await page.getByTestId("screen-more").count(), 1);
    // count() includes hidden elements, so 1 here means the screen is still in the DOM even though
    // the card maker is the one on show.
    assert.equal(await page.getByTestId("screen-vornixBox").count(), 1);
    await context.close();
  });

  it("opens help, unfolds panels independently and returns", async () => {
    const { page, context } = await openApp(suite.browser, appUrl);
    await page.getByTestId("tab-more").click();
    await page.getByTestId("more-help").click();
    await page.getByTestId("screen-help").waitFor({ state: "visible" });
    await page.getByText("FAQ", { exact: true }).waitFor();
    await page.getByTestId("faq-header-0").click();
    await page.getByTestId("faq-header-1").click();
    await page.getByText("-> Just select the frame you want and edit each area!").waitFor();
    await page.getByText("-> New frames will be updated continually").waitFor();
    // getAttribute reads the value once and does not wait for it to change, so the panels get time
    // to finish opening before the shot and the check.
    await page.waitForTimeout(400);
    await page.screenshot({ path: "e2e/out/help-open.png" });
    assert.equal(await page.getByTestId("faq-header-0").getAttribute("aria-expanded"), "true");
    await page.getByTestId("faq-header-0").click();
    await page.waitForTimeout(400);
    assert.equal(await page.getByTestId("faq-header-0").getAttribute("aria-expanded"), "false");
    // Closing panel 0 must leave panel 1 open; if the page kept a single open panel, this check or
    // the wait for both answers would fail.
    assert.equal(await page.getByTestId("faq-header-1").getAttribute("aria-expanded"), "true");
    await page.getByTestId("help-return").click();
    await page.getByTestId("screen-more").waitFor({ state: "visible" });
    // A new help page starts with every panel closed.
    await page.getByTestId("more-help").click();
    await page.getByTestId("screen-help").waitFor({ state: "visible" });
    // Panel 1 was still open when the page was left, so it is the one that would show a state
    // carried over.
    assert.equal(await page.getByTestId("faq-header-1").getAttribute("aria-expanded"), "false");
    await context.close();
  });
});

describe("stored card count", () => {
  it("survives a reload", async () => {
    const browser = await launch();
    try {
      const { page, logs, context } = await openApp(browser, debugAppUrl);
      // A new context has empty storage, so the first load reports 0. The search is through an
      // array, so a whole line has to match: "30" would not pass for "3".
      assert.ok(logs.includes(`${debugLines.cardIndex} 0`), logs.join("\n"));
      await page.evaluate(() => localStorage.setItem("cardIndex", "3"));
      // Empties the array in place, as the same array is read again after the reload; the check
      // below then sees lines logged from here on.
      logs.length = 0;
      await page.reload();
      await page.getByTestId("screen-cardMaker").waitFor({ state: "visible" });
      assert.ok(logs.includes(`${debugLines.cardIndex} 3`), logs.join("\n"));
      await context.close();
    } finally {
      // Closes the browser even when a check above fails, since no suite helper owns this one.
      await browser.close();
    }
  });
});
