// Closes the page at random moments while the draft is written and while cards are saved, then
// opens the app again and checks that nothing was lost or mixed. Prints the figures.
import assert from "node:assert/strict";
import { before, describe, it } from "node:test";
import type { BrowserContext, Page } from "playwright-core";

import { endsRestore } from "../src/utils/debug_log/lines";
import { appUrl, debugAppUrl, openApp, phoneViewport, suiteBrowser } from "./browser";
import { pickMainPhoto, rename, tap } from "./card_page";
import { seededRandom, seedVariable } from "../test_support/seeded_random";

const trials = Number(process.env.CRASH_TRIALS ?? 12);
// The moments the page is closed: printed, so a failing run can be replayed with the same ones.
const delays = seededRandom();
console.log(`crash delays: seed ${delays.seed} (${seedVariable}=${delays.seed} replays them)`);

/** A one-colour photo; its colour says which trial it belongs to. */
async function solidPhoto(page: Page, red: number): Promise<Buffer> {
  const data = await page.evaluate((r) => {
    const canvas = document.createElement("canvas");
    canvas.width = 320;
    canvas.height = 200;
    const ctx = canvas.getContext("2d")!;
    ctx.fillStyle = `rgb(${r}, 40, 200)`;
    ctx.fillRect(0, 0, 320, 200);
    return canvas.toDataURL("image/png").split(",")[1];
  }, red);
  return Buffer.from(data, "base64");
}

/** The red of the card's main picture, decoded in the page. */
async function pictureRed(page: Page): Promise<number | null> {
  return page.evaluate(async () => {
    const uri = window.vornCardState?.()?.mainImageFile?.uri;
    if (!uri) return null;
    const bitmap = await createImageBitmap(await (await fetch(uri)).blob());
    const canvas = new OffscreenCanvas(1, 1);
    const ctx = canvas.getContext("2d")!;
    ctx.drawImage(bitmap, bitmap.width / 2, bitmap.height / 2, 1, 1, 0, 0, 1, 1);
    return ctx.getImageData(0, 0, 1, 1).data[0];
  });
}

const redOf = (trial: number) => 20 + ((trial * 37) % 200);
const close = (a: number, b: number) => Math.abs(a - b) <= 8;

/** Every saved card: whether its picture, its data and its data's pictures are all whole. */
async function checkCards(page: Page): Promise<{ listed: number; broken: string[] }> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open("vorn-files");
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const all = await new Promise<Map<string, Uint8Array>>((resolve) => {
      const store = db.transaction("files").objectStore("files");
      const keys = store.getAllKeys();
      const values = store.getAll();
      values.onsuccess = () => {
        const map = new Map<string, Uint8Array>();
        (keys.result as string[]).forEach((k, i) => {
          if (k.startsWith("d:idb://documents/")) {
            map.set(k.slice("d:idb://documents/".length), values.result[i] as Uint8Array);
          }
        });
        resolve(map);
      };
    });
    db.close();
    const broken: string[] = [];
    const cards = [...all.keys()].filter((p) => /^cards\/\d+\.png$/.test(p));
    for (const path of cards) {
      const base = path.slice("cards/".length, -".png".length);
      const png = all.get(path)!;
      try {
        await createImageBitmap(new Blob([png as Uint8Array<ArrayBuffer>], { type: "image/png" }));
      } catch {
        broken.push(`${path}: not decodable`);
      }
      const json = all.get(`cards/data/${base}.json`);
      if (!json) {
        broken.push(`${path}: no data`);
        continue;
      }
      const card = JSON.parse(new TextDecoder().decode(json)) as {
        name: string;
        mainImageFile: { uri: string } | null;
      };
      const picture = card.mainImageFile && all.get(`cards/data/${base}.${card.mainImageFile.uri}`);
      if (card.mainImageFile && !picture) broken.push(`${path}: picture missing`);
      // The text inside the PNG must be the same card.
      const inPng = new TextDecoder().decode(png).includes(`"name":${JSON.stringify(card.name)}`);
      if (!inPng) broken.push(`${path}: data differs from the PNG's`);
    }
    return { listed: cards.length, broken };
  });
}

describe("closing the page at random moments", () => {
  const suite = suiteBrowser();
  let context: BrowserContext;
  before(async () => {
    context = await suite.browser.newContext({ viewport: phoneViewport });
  });

  it("loses or mixes no draft", async () => {
    let { page } = await openApp(suite.browser, appUrl, "en-US", context);
    await pickMainPhoto(page, 0, 0, await solidPhoto(page, redOf(0)));
    await rename(page, "Trial 0");
    await page.waitForTimeout(1200);
    let lost = 0;
    let mixed = 0;
    let newer = 0;
    for (let trial = 1; trial <= trials; trial++) {
      await pickMainPhoto(page, 0, 0, await solidPhoto(page, redOf(trial)));
      await rename(page, `Trial ${trial}`);
      // The draft is written 400 ms after the last change: close before, during or after it.
      await page.waitForTimeout(delays.next() * 900);
      await page.close();
      let logs: string[];
      ({ page, logs } = await openApp(suite.browser, debugAppUrl, "en-US", context));
      // The restore has landed when it says so.
      for (let waited = 0; waited < 10_000 && !logs.some(endsRestore); waited += 100) {
        await page.waitForTimeout(100);
      }
      if (process.env.CRASH_DEBUG)
        console.log(logs.filter((l) => l.startsWith("draft")).join(" | "));
      const state = await page.evaluate(() => window.vornCardState?.() ?? null);
      const name = state?.name ?? "";
      const match = /^Trial (\d+)$/.exec(name);
      const seen = match ? Number(match[1]) : -1;
      if (process.env.CRASH_DEBUG) console.log(`trial ${trial}: "${name}"`);
      if (seen !== trial && seen !== trial - 1) {
        // Only the previous draft or this one is right; anything else is a lost draft.
        lost++;
        // Carry on from whatever is there.
      }
      const red = await pictureRed(page);
      // The photo is changed before the name, so a draft of the moment between them (new photo,
      // old name) is whole; a new name with an old photo, or no photo, is a mix.
      const photos = seen === trial ? [trial] : [trial - 1, trial];
      if (seen >= 0 && (red === null || !photos.some((t) => close(red, redOf(t))))) mixed++;
      if (seen === trial) newer++;
      if (seen !== trial) {
        await pickMainPhoto(page, 0, 0, await solidPhoto(page, redOf(trial)));
        await rename(page, `Trial ${trial}`);
        await page.waitForTimeout(1200);
      }
    }
    console.log(
      `draft: ${trials} trials (page closed 0-900 ms after a change), new draft kept ${newer}, previous kept ${trials - newer - lost}, lost ${lost}, mixed ${mixed}`,
    );
    assert.equal(lost, 0);
    assert.equal(mixed, 0);
    await page.close();
  });

  it("loses or mixes no saved card", async () => {
    let { page } = await openApp(suite.browser, appUrl, "en-US", context);
    let listed = 0;
    let broken: string[] = [];
    for (let trial = 1; trial <= trials; trial++) {
      await rename(page, `Saved ${trial}`);
      await tap(page, "menu-saveCard");
      await page.waitForTimeout(delays.next() * 2500);
      await page.close();
      ({ page } = await openApp(suite.browser, appUrl, "en-US", context));
      const check = await checkCards(page);
      listed = check.listed;
      broken = check.broken;
      if (broken.length) break;
    }
    console.log(
      `save: ${trials} trials (page closed 0-2500 ms after Save), cards listed ${listed}, cards broken or mixed ${broken.length}`,
    );
    assert.deepEqual(broken, []);
    await page.close();
  });

  it("leaves the old or the new card when the page closes during an update", async () => {
    const updateTrials = Number(process.env.UPDATE_CRASH_TRIALS ?? 20);
    let { page } = await openApp(suite.browser, appUrl, "en-US", context);
    const before = await checkCards(page);
    await rename(page, "Version 0");
    await tap(page, "menu-saveCard");
    await page.getByTestId("snackbar").getByText("Success").waitFor();
    // The card just saved is the newest, first in the box.
    await tap(page, "tab-vornixBox");
    const first = await page.getByTestId("card-cell").first().getAttribute("id");
    const number = Number(/^card-(\d+)\.png$/.exec(first ?? "")?.[1]);
    assert.ok(number > 0, `newest cell ${first}`);
    let version = 0;
    let counts = { old: 0, new: 0 };
    for (let trial = 1; trial <= updateTrials; trial++) {
      await tap(page, "tab-vornixBox");
      await page.locator(`[data-testid="card-cell"][id="card-${number}.png"]`).click();
      await tap(page, "detail-edit");
      // A restored draft is a change no save kept: the box asks first, then shows the card maker.
      const makerShown = () =>
        page.waitForFunction(() => {
          const marker = document.querySelector('[data-testid="marker-changeName"]');
          return (
            marker !== null &&
            marker.closest("[inert]") === null &&
            document.querySelector('[data-testid="overlay-barrier"]') === null
          );
        });
      const replace = page.getByTestId("confirm-replace");
      await Promise.race([replace.click({ timeout: 10_000 }).catch(() => undefined), makerShown()]);
      await makerShown();
      await page.waitForFunction((v) => window.vornCardState?.()?.name === `Version ${v}`, version);
      await rename(page, `Version ${trial}`);
      await tap(page, "menu-saveCard");
      await tap(page, "save-update");
      await page.waitForTimeout(delays.next() * 2500);
      await page.close();
      ({ page } = await openApp(suite.browser, appUrl, "en-US", context));
      const check = await checkCards(page);
      assert.deepEqual(check.broken, [], `trial ${trial}`);
      assert.equal(check.listed, before.listed + 1, `trial ${trial}: the box keeps its count`);
      const name = await page.evaluate(async (n) => {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const open = indexedDB.open("vorn-files");
          open.onsuccess = () => resolve(open.result);
          open.onerror = () => reject(open.error);
        });
        const json = await new Promise<unknown>((resolve) => {
          const get = db
            .transaction("files")
            .objectStore("files")
            .get(`d:idb://documents/cards/data/${n}.json`);
          get.onsuccess = () => resolve(get.result);
        });
        db.close();
        return (JSON.parse(new TextDecoder().decode(json as Uint8Array)) as { name: string }).name;
      }, number);
      const seen = Number(/^Version (\d+)$/.exec(name)?.[1] ?? -1);
      assert.ok(seen === trial || seen === version, `trial ${trial}: card ${number} is "${name}"`);
      if (seen === trial) counts = { ...counts, new: counts.new + 1 };
      else counts = { ...counts, old: counts.old + 1 };
      version = seen;
    }
    console.log(
      `update: ${updateTrials} trials (page closed 0-2500 ms after Update), new card ${counts.new}, old card ${counts.old}, neither or mixed 0`,
    );
    await page.close();
  });
});
