/*
 * Checks in a real browser that the app keeps working once its network is gone. Most tests open
 * the page online, wait for the service worker and a short pause, cut the context's network and
 * navigate again, so what then shows has to come from what the first visit stored. The last one
 * blocks service workers and aborts a single script instead, to see the failure told on screen.
 * The order of visit, wait, cut and reload matters throughout, and each test closes the context it
 * used.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import type { Browser } from "playwright-core";

import { debugLines, isLine } from "../src/utils/debug_log/lines";
import {
  appUrl,
  openApp,
  pageErrors,
  phoneViewport,
  suiteBrowser,
  withDebugLines,
  type AppPage,
} from "./browser";
import {
  cardState,
  faceSampler,
  openCrop,
  overlaysClosed,
  photo,
  rename,
  saveCard,
  tap,
  typeInto,
} from "./card_page";

/** The app after a first visit has installed its offline cache, opened again with no network. */
async function reopenedOffline(browser: Browser): Promise<AppPage> {
  // This visit is online, and it is the one that fills the cache.
  const app = await openApp(browser, appUrl);
  await app.page.evaluate(async () => {
    // The promise settles once a service worker is active and never rejects, so a page that
    // registers none would hang here instead of failing an assertion.
    await navigator.serviceWorker.ready;
  });
  // An active worker does not prove that every write to the cache has ended, so half a second
  // passes before the link is cut.
  await app.page.waitForTimeout(500);
  await app.context.setOffline(true);
  // The reload throws away the scripts and state in memory, so the page has to be built again
  // without the network.
  await app.page.reload();
  await app.page.getByTestId("screen-cardMaker").waitFor({ state: "visible", timeout: 60_000 });
  return app;
}

describe("offline cache", () => {
  const suite = suiteBrowser();

  it("opens and draws the card with no network after the first visit", async () => {
    const { page, context, logs } = await reopenedOffline(suite.browser);
    await page.waitForTimeout(500);
    const at = await faceSampler(page);
    // The default frame's gold border: its art came from the cache.
    const [r, g, b] = at(3, 200);
    // Ranges leave room for small colour differences: 200,150,80 passes, while a white pixel fails
    // on blue and a black or blank one fails on red.
    assert.ok(r > 180 && g > 130 && b < 120, `border ${[r, g, b]}`);
    assert.deepEqual(pageErrors(logs), [], logs.join("\n"));
    await context.close();
  });

  it("opens offline at an address with any query, writing debug lines only when it asks", async () => {
    const { page, context, logs } = await openApp(suite.browser, appUrl);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.waitForTimeout(500);
    // Reads the log at the moment of the call, so one helper serves before and after each
    // navigation.
    const counted = () => logs.some((line) => isLine(line, debugLines.cardIndex));
    assert.ok(!counted(), `a production page writes no debug lines: ${logs.join("\n")}`);
    await context.setOffline(true);
    // Each pair is an address and whether the debug line is expected there. Neither address is the
    // one first visited, so a cache lookup that compared the whole query would find nothing. The
    // plain query comes second, which also shows that debug output does not stick from the address
    // before it.
    for (const [address, written] of [
      [withDebugLines(appUrl), true],
      [`${appUrl}/?utm_source=x`, false],
    ] as const) {
      // Emptied in place, because counted closes over this same array.
      logs.length = 0;
      await page.goto(address);
      await page.getByTestId("screen-cardMaker").waitFor({ state: "visible", timeout: 60_000 });
      // While the state hook is absent the chain gives undefined and the polling goes on, so the
      // face is sampled only after a card has a name.
      await page.waitForFunction(() => window.vornCardState?.()?.name !== undefined);
      const [r, g, b] = (await faceSampler(page))(3, 200);
      assert.ok(r > 180 && g > 130 && b < 120, `${address}: border ${[r, g, b]}`);
      assert.equal(counted(), written, `${address}: ${logs.join("\n")}`);
      assert.deepEqual(pageErrors(logs), [], logs.join("\n"));
    }
    await context.close();
  });

  it("crops a picture and makes a print sheet offline, their scripts fetched by the first visit", async () => {
    const { page, context, logs } = await reopenedOffline(suite.browser);
    // Neither script has run in this page yet: each comes from the cache at its first use.
    await openCrop(page, await photo(page, 800, 600));
    await tap(page, "crop-confirm");
    // The cropped picture reaches the card's state some time after the tap. Saving before that
    // could store a card without it.
    await page.waitForFunction(() => Boolean(window.vornCardState?.()?.mainImageFile));
    await saveCard(page, { success: false });
    await tap(page, "tab-vornixBox");
    await page.getByTestId("card-cell").first().waitFor();
    await tap(page, "select-start");
    await page.getByTestId("card-cell").first().click();
    await tap(page, "select-print");
    await tap(page, "print-make");
    await page.getByTestId("print-ready").waitFor({ timeout: 60_000 });
    assert.deepEqual(pageErrors(logs), [], logs.join("\n"));
    await context.close();
  });

  it("brings the draft back and opens the editors offline, their scripts from the cache", async () => {
    const app = await openApp(suite.browser, appUrl);
    const { page, context, logs } = app;
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await rename(page, "Offline Drake");
    // The draft is written shortly after the last change.
    await page.waitForTimeout(1500);
    await context.setOffline(true);
    // Nothing typed survives a reload in memory, so the name can return only from the stored
    // draft.
    await page.reload();
    await page.getByTestId("screen-cardMaker").waitFor({ state: "visible", timeout: 60_000 });
    // The draft's read runs the card's checks, and the skill editor is one of the later parts:
    // neither script has run in this page, and both come from the cache.
    await page.waitForFunction(() => window.vornCardState?.()?.name === "Offline Drake");
    await tap(page, "marker-changeSkill1");
    await typeInto(page, "Flare", "skill-name");
    await tap(page, "editor-confirm");
    await overlaysClosed(page);
    assert.equal((await cardState(page)).skill1Name, "Flare");
    await tap(page, "tab-more");
    await page.getByTestId("screen-more").waitFor({ state: "visible" });
    assert.deepEqual(pageErrors(logs), [], logs.join("\n"));
    await context.close();
  });

  it("tells that a picture cannot be used when the crop screen's script cannot be fetched", async () => {
    // No offline cache in this page, and the link drops before the first crop.
    const context = await suite.browser.newContext({
      viewport: phoneViewport,
      serviceWorkers: "block",
    });
    const { page } = await openApp(suite.browser, appUrl, "en-US", context);
    // Matches a hashed name such as /crop_screen-1a2b3c.js, so other requests keep their network.
    await page.route(/\/crop_screen-[0-9a-f]+\.js$/, (route) =>
      route.abort("internetdisconnected"),
    );
    // The wait is set up before the tap that opens the chooser, and awaited after it. Awaiting it
    // here would block for an event that nothing has caused yet.
    const chooser = page.waitForEvent("filechooser");
    await tap(page, "marker-changeImage");
    await (
      await chooser
    ).setFiles({
      name: "photo.jpg",
      mimeType: "image/jpeg",
      buffer: await photo(page, 800, 600),
    });
    await page.getByTestId("snackbar").getByText("This picture cannot be used").waitFor();
    assert.equal(await page.getByTestId("crop-screen").count(), 0);
    // Strict equality with null also fails on undefined, so a missing state hook cannot pass for a
    // card without a picture.
    assert.equal((await page.evaluate(() => window.vornCardState?.()))?.mainImageFile, null);
    await context.close();
  });
});
