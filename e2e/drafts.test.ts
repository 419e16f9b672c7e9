/*
 * Checks that unsaved work survives reloads and closed pages, and that tabs of one browser context
 * keep their drafts apart while sharing the card box. Pages in a context share its storage, so a
 * test opens its tabs in one context, edits through the card's dialogs, reloads or closes, and
 * reads the card again. Reads after a load wait for the log line that ends the draft restore;
 * before it the card could still be the default one. That wait scans the whole log, so the log has
 * to be emptied before a reload.
 */
import assert from "node:assert/strict";
import { before, describe, it } from "node:test";
import type { Browser, BrowserContext, Page } from "playwright-core";

import { debugLines, endsRestore, isLine } from "../src/utils/debug_log/lines";
import {
  type AppPage,
  debugAppUrl,
  openApp,
  phoneContext,
  runsCompiledFunctions,
  suiteBrowser,
} from "./browser";
import {
  allowStoreWrites,
  cardState,
  overlaysClosed,
  pickMainPhoto,
  refuseStoreWrites,
  rename,
  saveCard,
  tap,
  typeInto,
} from "./card_page";

/**
 * saveCard reads the downloaded copy, so the context has to accept downloads.
 */
const newContext = async (browser: Browser): Promise<BrowserContext> =>
  runsCompiledFunctions(await phoneContext(browser, { acceptDownloads: true }));

/**
 * Gives null when the probe is not registered, where cardState would throw.
 */
const nameOf = (page: Page) => page.evaluate(() => window.vornCardState?.()?.name ?? null);
const hpOf = (page: Page) => page.evaluate(() => window.vornCardState?.()?.hp ?? null);

/** Waits for the page's draft restore to have landed (or found nothing). */
async function restored(page: AppPage): Promise<void> {
  // Looks every 50 ms for about 15 seconds. A restore line left from an earlier load ends the wait
  // at once, so the log must hold lines of the current load alone. On a timeout the error carries
  // the log.
  for (let waited = 0; waited < 15_000; waited += 50) {
    if (page.logs.some(endsRestore)) return;
    await page.page.waitForTimeout(50);
  }
  throw new Error(`no restore: ${page.logs.join("\n")}`);
}

async function reload(app: AppPage): Promise<void> {
  // Must come before the reload, or the previous load's restore line would end the wait below too
  // early. The array itself is kept and just emptied.
  app.logs.length = 0;
  await app.page.reload();
  await app.page.getByTestId("screen-cardMaker").waitFor({ state: "visible", timeout: 60_000 });
  await restored(app);
}

async function open(browser: Browser, context: BrowserContext): Promise<AppPage> {
  const app = await openApp(browser, debugAppUrl, "en-US", context);
  await restored(app);
  return app;
}

async function setHp(page: Page, hp: number): Promise<void> {
  await tap(page, "marker-changeHP");
  await typeInto(page, String(hp));
  await tap(page, "editor-confirm");
  await overlaysClosed(page);
}

async function reset(page: Page): Promise<void> {
  await tap(page, "menu-resetAll");
  await tap(page, "reset-confirm");
  await overlaysClosed(page);
}

/**
 * Sorted as text, so the result does not depend on the order in which the box shows its cells.
 */
const cellNames = (page: Page) =>
  page
    .getByTestId("card-cell")
    .evaluateAll((cells) => cells.map((c) => c.id.replace(/^card-/, "")).sort());

/** Polls until `read` gives `want`, for up to `ms`; returns what it read last. */
async function within<T>(ms: number, read: () => Promise<T>, want: T): Promise<T> {
  // Values are compared as JSON text, which lets arrays match by content. A timeout returns the
  // last value instead of throwing, so the caller's assert can show how it differs. The first read
  // happens whatever the time limit.
  const end = Date.now() + ms;
  let got = await read();
  while (JSON.stringify(got) !== JSON.stringify(want) && Date.now() < end) {
    await new Promise((r) => setTimeout(r, 50));
    got = await read();
  }
  return got;
}

describe("each tab keeps its own card", () => {
  const suite = suiteBrowser();

  for (const order of ["A edits first", "B edits first"] as const) {
    it(`two tabs, ${order}: each reload shows its own card; Reset clears only its own`, async () => {
      const context = await newContext(suite.browser);
      const a = await open(suite.browser, context);
      const b = await open(suite.browser, context);
      // A changes just the name and B just the hit points. If the drafts mixed, the field a tab
      // never touched would show it: A must still have 100 hit points and B the name "Name".
      const edits = [() => rename(a.page, "Alpha"), () => setHp(b.page, 55)];
      if (order === "B edits first") edits.reverse();
      for (const edit of edits) {
        await edit();
        // Longer than the 400 ms after which a draft is written, so the first tab's draft is
        // stored before the second tab edits.
        await a.page.waitForTimeout(1000);
      }
      await reload(a);
      assert.equal(await nameOf(a.page), "Alpha");
      assert.equal(await hpOf(a.page), 100);
      await reload(b);
      assert.equal(await hpOf(b.page), 55);
      assert.equal(await nameOf(b.page), "Name");
      await reset(b.page);
      // Leaves time for the reset to reach the store; a reset that also cleared A's draft would
      // then show in A's reload.
      await b.page.waitForTimeout(1000);
      await reload(a);
      assert.equal(await nameOf(a.page), "Alpha", "B's Reset left A's draft");
      await reload(b);
      assert.equal(await hpOf(b.page), 100);
      await context.close();
    });
  }

  it("a new tab takes the newest draft no open tab holds, never an open tab's", async () => {
    const context = await newContext(suite.browser);
    const a = await open(suite.browser, context);
    const b = await open(suite.browser, context);
    await rename(a.page, "Older");
    // The wait outlasts the delayed write, so A's draft is stored before B's and is truly the
    // older one.
    await a.page.waitForTimeout(600);
    await rename(b.page, "Newer");
    await b.page.waitForTimeout(600);
    // B is open: its draft stays its own.
    const c = await open(suite.browser, context);
    // A and B are both open and hold their drafts, so nothing is free and C starts with the
    // default name.
    assert.equal(await nameOf(c.page), "Name");
    await c.page.close();
    await a.page.close();
    const d = await open(suite.browser, context);
    // B's draft is newer, but B is still open, so D gets the one A left behind.
    assert.equal(await nameOf(d.page), "Older");
    await b.page.close();
    const e = await open(suite.browser, context);
    // D is still open and holds "Older", so closing B frees just "Newer".
    assert.equal(await nameOf(e.page), "Newer");
    // Taken once: the next new tab starts from the defaults.
    const f = await open(suite.browser, context);
    assert.equal(await nameOf(f.page), "Name");
    await context.close();
  });

  it("the card box follows the other tab's saves and deletes within a second", async () => {
    const context = await newContext(suite.browser);
    const a = await open(suite.browser, context);
    const b = await open(suite.browser, context);
    await tap(b.page, "tab-vornixBox");
    // saveCard returns after the success message, so both saves are finished when the one-second
    // limit starts.
    await saveCard(a.page);
    await saveCard(a.page);
    assert.deepEqual(await within(1000, () => cellNames(b.page), ["1.png", "2.png"]), [
      "1.png",
      "2.png",
    ]);
    // A duplicate in B reaches A, and so does a delete.
    await tap(a.page, "tab-vornixBox");
    await b.page.locator('[data-testid="card-cell"][id="card-2.png"]').click();
    await tap(b.page, "detail-duplicate");
    // The copy gets the next number, 3, and the existing cards keep theirs.
    assert.deepEqual(await within(1000, () => cellNames(a.page), ["1.png", "2.png", "3.png"]), [
      "1.png",
      "2.png",
      "3.png",
    ]);
    await overlaysClosed(b.page);
    await b.page.locator('[data-testid="card-cell"][id="card-1.png"]').click();
    await tap(b.page, "detail-delete");
    await tap(b.page, "confirm-delete");
    assert.deepEqual(await within(1000, () => cellNames(a.page), ["2.png", "3.png"]), [
      "2.png",
      "3.png",
    ]);
    await context.close();
  });
});

describe("a confirmed change outlives the page", () => {
  const suite = suiteBrowser();
  let context: BrowserContext;
  // Both tests below use this context, so the second starts with the draft the first left; its own
  // rename replaces that before anything is compared.
  before(async () => {
    context = await newContext(suite.browser);
  });

  it("a reload 0 ms after the confirm keeps it, 10 times", async () => {
    const app = await open(suite.browser, context);
    let lost = 0;
    for (let i = 1; i <= 10; i++) {
      // rename returns as soon as its dialog has closed and the reload follows without a pause, so
      // the delayed draft write may still be due.
      await rename(app.page, `Quick ${i}`);
      await reload(app);
      // Losses are counted, not asserted at once, so the printed figure covers all ten runs.
      if ((await nameOf(app.page)) !== `Quick ${i}`) lost++;
    }
    console.log(`reload 0 ms after confirm: 10 runs, lost ${lost}`);
    assert.equal(lost, 0);
    await app.page.close();
  });

  it("closing the page 0 ms after the confirm keeps it for the next tab, 5 times", async () => {
    let lost = 0;
    for (let i = 1; i <= 5; i++) {
      const app = await open(suite.browser, context);
      await rename(app.page, `Closed ${i}`);
      await app.page.close();
      const next = await open(suite.browser, context);
      if ((await nameOf(next.page)) !== `Closed ${i}`) lost++;
      // Closed before the next round, so that no open tab holds this draft when the next one
      // opens.
      await next.page.close();
    }
    console.log(`page closed 0 ms after confirm: 5 runs, lost ${lost}`);
    assert.equal(lost, 0);
  });
});

describe("a draft the store refuses", () => {
  const suite = suiteBrowser();

  it("is told once, and after room is freed a reload shows the newest work", async () => {
    const context = await newContext(suite.browser);
    const app = await open(suite.browser, context);
    const { page } = app;
    // The store refuses every draft record.
    await refuseStoreWrites(page, /\/draft\//);
    // Counts the times the message goes from hidden to shown. Further DOM changes while it stays
    // up add nothing: hidden, shown, shown, hidden, shown would count 2.
    await page.evaluate(`(() => {
      window.notKeptShown = 0;
      new MutationObserver(() => {
        const shown = document.body.innerText.includes("Your changes are not kept: storage is full");
        if (shown && !window.notKeptOn) window.notKeptShown++;
        window.notKeptOn = shown;
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    })()`);
    await rename(page, "First try");
    await page.getByText("Your changes are not kept: storage is full").waitFor();
    await rename(page, "Second try");
    await setHp(page, 77);
    // Time for the later edits' writes to be refused as well; a message shown anew for them would
    // raise the count above 1.
    await page.waitForTimeout(1500);
    assert.equal(await page.evaluate("window.notKeptShown"), 1);
    assert.ok(app.logs.some((l) => isLine(l, debugLines.draftWriteFailed)));
    // No edit follows, so the name and hit points entered while writes were refused must reach the
    // reloaded page without another change to trigger them.
    await allowStoreWrites(page);
    await reload(app);
    assert.equal(await nameOf(page), "Second try");
    assert.equal(await hpOf(page), 77);
    await context.close();
  });
});

describe("a new picture outlives the page", () => {
  const suite = suiteBrowser();

  it("a reload right after the crop's confirm keeps the picture, 5 times", async () => {
    const context = await newContext(suite.browser);
    const app = await open(suite.browser, context);
    let lost = 0;
    for (let i = 1; i <= 5; i++) {
      // The photo grows by 10 pixels a round, 410 wide and then 420. pickMainPhoto returns once
      // the card has a new picture address, so the width read next belongs to this round's
      // picture.
      await pickMainPhoto(app.page, 400 + i * 10, 300);
      const width = (await cardState(app.page)).mainImageFile?.width;
      await reload(app);
      const back = (await cardState(app.page)).mainImageFile;
      // A missing picture counts as lost, and so does one of another width.
      if (!back || back.width !== width) lost++;
    }
    console.log(`reload right after a crop's confirm: 5 runs, lost ${lost}`);
    assert.equal(lost, 0);
    await context.close();
  });
});

describe("a start with a draft", () => {
  const suite = suiteBrowser();

  it("never shows the default card before the draft", async () => {
    const context = await newContext(suite.browser);
    const app = await open(suite.browser, context);
    await rename(app.page, "Kept card");
    // Past the 400 ms write delay, so the draft is in the store before the reload.
    await app.page.waitForTimeout(600);
    // Every frame from the page's first script on: what shows in the face's place, and the card.
    await context.addInitScript({
      content: `(() => {
        window.vornFrames = [];
        const frame = () => {
          const shell = document.getElementById("vorn-shell-card");
          const shellShown =
            !!shell && shell.style.visibility !== "hidden" && !!shell.getAttribute("src") &&
            getComputedStyle(document.getElementById("vorn-shell") || document.body).display !== "none";
          const start = !!document.querySelector('[data-testid="start-picture"]');
          const face = !!document.querySelector('[data-testid="card-face"] canvas');
          const name = window.vornCardState ? (window.vornCardState() || {}).name : null;
          window.vornFrames.push({ shown: shellShown || start || face, name });
          if (window.vornFrames.length < 2000) requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      })()`,
    });
    // An init script runs in documents loaded after it was added, so this reload is the first load
    // it records.
    await reload(app);
    await app.page.locator('[data-testid="card-face"] canvas').first().waitFor();
    const frames = (await app.page.evaluate("window.vornFrames")) as {
      shown: boolean;
      name: string | null;
    }[];
    // A frame is wrong when some card picture is visible while the state names another card or
    // none yet: shown with a null name counts, while the default name with nothing shown does not.
    const wrong = frames.filter((f) => f.shown && f.name !== "Kept card");
    console.log(
      `start with a draft: ${frames.length} frames, a card other than the draft in ${wrong.length}`,
    );
    assert.equal(wrong.length, 0);
    // The list of wrong frames would also be empty if no picture had been shown, so the card
    // itself is checked too.
    assert.equal(await nameOf(app.page), "Kept card");
    await context.close();
  });
});
