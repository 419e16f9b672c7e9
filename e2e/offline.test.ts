/*
 * Loads the app once online, waits for its service worker, then cuts the network and reloads, so
 * the page and the card face sampled afterwards have to come from what the browser kept.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { decodePng } from "../tools/art/png";
import { appUrl, openApp, suiteBrowser } from "./browser";
import { faceShot } from "./card_page";

describe("offline cache", () => {
  const suite = suiteBrowser();

  it("opens and draws the card with no network after the first visit", async () => {
    const { page, context, logs } = await openApp(suite.browser, appUrl);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.waitForTimeout(500);
    await context.setOffline(true);
    await page.reload();
    await page.getByTestId("screen-cardMaker").waitFor({ state: "visible", timeout: 60_000 });
    await page.waitForTimeout(500);
    const face = decodePng(await faceShot(page));
    // The pixels lie row by row, four bytes each, so (3, 200) starts at (200 * width + 3) * 4; the
    // slice takes three bytes and leaves alpha out.
    const at = (x: number, y: number) => [
      ...face.rgba.subarray((y * face.width + x) * 4, (y * face.width + x) * 4 + 3),
    ];
    // The default frame's gold border: its art came from the cache.
    const [r, g, b] = at(3, 200);
    assert.ok(r > 180 && g > 130 && b < 120, `border ${[r, g, b]}`);
    assert.ok(!logs.some((line) => line.startsWith("pageerror")), logs.join("\n"));
    await context.close();
  });
});
