// The exported page paints its own shell (title bar, menu, tab bar and a picture of the card)
// before any script has run, and the card maker answers while CanvasKit's wasm is still on its
// way: only the face waits for it, with the page's picture in its place.
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { Browser, Page, Route } from "playwright-core";

import { decodePng } from "../tools/art/png";
import { debugLines } from "../src/utils/debug_log/lines";
import {
  appUrl,
  debugAppUrl,
  pageErrorLine,
  phoneContext,
  phoneViewport,
  recordLogs,
  suiteBrowser,
} from "./browser";
import systemTexts from "../src/utils/system_texts.json";
import {
  cardState,
  facePixels,
  overlaysClosed,
  readDownload,
  rename,
  tap,
  typeInto,
} from "./card_page";

const wasm = /\/canvaskit\.wasm$/;
// Skia's script, which brings the face's code too: nothing may reach it before CanvasKit.
const skiaScript = /\/_expo\/static\/js\/web\/skia_script-[^/]*\.js$/;
const script = /\/_expo\/static\/js\/web\/index-[^/]*\.js$/;
// The editors, the card box and the other tabs, fetched beside Skia's script.
const laterScript = /\/_expo\/static\/js\/web\/later_parts-[^/]*\.js$/;

/**
 * A page whose app script is held back until `startApp` is called, and its wasm and Skia's
 * script until `release` is.
 */
async function heldPage(
  browser: Browser,
  locale: string,
  viewport = phoneViewport,
  deviceScaleFactor = 2,
) {
  const context = await browser.newContext({ locale, viewport, deviceScaleFactor });
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  let wasmServed = false;
  await context.route(wasm, async (route: Route) => {
    await released;
    wasmServed = true;
    await route.continue();
  });
  await context.route(skiaScript, async (route: Route) => {
    await released;
    await route.continue();
  });
  let startApp = () => {};
  const appStarted = new Promise<void>((resolve) => (startApp = resolve));
  await context.route(script, async (route: Route) => {
    await appStarted;
    await route.continue();
  });
  const page = await context.newPage();
  const logs = recordLogs(page);
  // The page's load waits for the held wasm: only its first bytes are waited for here.
  await page.goto(debugAppUrl, { waitUntil: "commit" });
  return { context, page, logs, release, startApp, wasmServed: () => wasmServed };
}

/** An uncaught error, or a debug line that tells of one. */
const isFault = (line: string) =>
  line.startsWith(pageErrorLine) ||
  line.includes(debugLines.couldNot) ||
  line.includes("TypeError");

type Box = [number, number, number, number];

function boxOf(page: Page, selector: string): Promise<Box> {
  return page
    .locator(selector)
    .first()
    .evaluate((el) => {
      const r = el.getBoundingClientRect();
      return [r.x, r.y, r.width, r.height] as Box;
    });
}

const near = (a: Box, b: Box, what: string) =>
  a.forEach((v, i) => assert.ok(Math.abs(v - b[i]) < 0.6, `${what}: ${a} against ${b}`));

/** The page's shell with its picture painted. */
async function shellPainted(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const picture = document.getElementById("vorn-shell-card") as HTMLImageElement | null;
    return !!picture && picture.complete && picture.naturalWidth > 0;
  });
}

/** The live face has taken the picture's place. */
async function faceDrawn(page: Page): Promise<void> {
  await page.locator('[data-testid="card-face"] canvas').first().waitFor({ state: "attached" });
  await page.waitForFunction(
    () =>
      !document.querySelector('[data-testid="start-picture"]') &&
      !document.getElementById("vorn-shell"),
    undefined,
    { timeout: 60_000 },
  );
}

const texts = {
  "en-US": {
    title: "Vorn Card Maker",
    menu: ["Frame", "Type", "Hologram", "Reset", "Preview", "Save"],
    tabs: ["Card Maker", "Vorn Box", "More"],
  },
  "ko-KR": {
    title: "카드 만들기",
    menu: ["카드틀", "카드타입", "홀로그램", "초기화", "미리보기", "저장"],
    tabs: ["카드만들기", "보른박스", "기타"],
  },
} as const;

describe("page shell", () => {
  const suite = suiteBrowser();

  for (const locale of ["en-US", "ko-KR"] as const) {
    it(`paints the ${locale} shell before the wasm, answers edits at once and draws them once it lands`, async () => {
      const held = await heldPage(suite.browser, locale);
      const { page } = held;
      await shellPainted(page);
      // Written out as text: the test runner's compiler would name the inner functions.
      const shown = await page.evaluate(`(() => {
        const words = (selector) =>
          [...document.querySelectorAll(selector + " span")]
            .filter((span) => span.getBoundingClientRect().width > 0)
            .map((span) => span.textContent);
        return {
          lang: document.documentElement.lang,
          description: document.querySelector('meta[name="description"]').content,
          title: words(".vs-title"),
          menu: words(".vs-label"),
          tabs: words(".vs-tab-label"),
        };
      })()`);
      const expected = texts[locale];
      assert.deepEqual(shown, {
        lang: locale.slice(0, 2),
        description: systemTexts[locale === "ko-KR" ? "ko" : "en"]["app.description"],
        title: [expected.title],
        menu: [...expected.menu],
        tabs: [...expected.tabs],
      });
      assert.equal(held.wasmServed(), false, "the shell painted before the wasm was served");
      await page.screenshot({ path: `e2e/out/page-shell-${locale}.png` });
      held.startApp();

      // The card maker is there before the wasm: the menu and the markers answer.
      await tap(page, "menu-preview");
      await page.getByTestId("marker-changeName").waitFor({ state: "detached" });
      await tap(page, "menu-preview");
      // Every editor, picker and tab opens before the wasm, and none of them draws with Skia
      // before it is set (which would leave the face undrawn for good).
      for (const opener of [
        "marker-changeSkill1",
        "marker-changePassive",
        "marker-changeHP",
        "menu-changeFrame",
        "menu-changeType",
        "menu-changeHologram",
        "menu-resetAll",
      ]) {
        await tap(page, opener);
        await page.getByTestId("overlay-barrier").first().waitFor();
        await page.keyboard.press("Escape");
        await overlaysClosed(page);
      }
      for (const tab of ["tab-vornixBox", "tab-more", "tab-cardMaker"]) await tap(page, tab);
      const name = locale === "ko-KR" ? "불꽃용" : "Ember Drake";
      await rename(page, name);
      assert.equal((await cardState(page)).name, name);
      assert.equal(await page.getByTestId("start-picture").count(), 1, "the face waits");

      // A save tapped now waits for the face; it neither fails nor saves a blank card.
      const download = page.waitForEvent("download", { timeout: 90_000 });
      await tap(page, "menu-saveCard");
      await page.waitForTimeout(500);
      assert.equal(held.wasmServed(), false);
      held.release();
      await faceDrawn(page);
      const saved = decodePng((await readDownload(await download)).bytes);
      assert.deepEqual([saved.width, saved.height], [1425, 2000]);
      const at = (x: number, y: number) => [
        ...saved.rgba.subarray((y * 1425 + x) * 4, (y * 1425 + x) * 4 + 3),
      ];
      // The default frame's gold border and the main picture's white box.
      const [r, g, b] = at(15, 1000);
      assert.ok(r > 180 && g > 130 && b < 120, `border ${[r, g, b]}`);
      assert.deepEqual(at(712, 500), [255, 255, 255]);
      await page.getByTestId("snackbar").first().waitFor();

      // The face shows the name typed before it could draw: the same face a visit draws when
      // the name is typed after it.
      const face = await facePixels(page);
      const faults = held.logs.filter(isFault);
      // Closed first: its page's work after the save would compete with the reference page for
      // the idle moments its face needs to settle.
      await held.context.close();
      const reference = await phoneContext(suite.browser, { locale, deviceScaleFactor: 2 });
      const other = await reference.newPage();
      await other.goto(appUrl);
      await faceDrawn(other);
      await rename(other, name);
      await other.waitForTimeout(700);
      const expectedFace = await facePixels(other);
      assert.ok(face.equals(expectedFace), "the early edit draws as a later one does");
      assert.deepEqual(faults, []);
      await reference.close();
    });
  }

  it("opens an editor and the card box tapped before their script has arrived, once it is in", async () => {
    const held = await heldPage(suite.browser, "en-US");
    const { page, context, logs } = held;
    let serveLater = () => {};
    const laterServed = new Promise<void>((resolve) => (serveLater = resolve));
    await context.route(laterScript, async (route: Route) => {
      await laterServed;
      await route.continue();
    });
    held.startApp();
    await page.waitForFunction(() => !document.getElementById("vorn-shell"), undefined, {
      timeout: 60_000,
    });
    // Taps meanwhile are not lost: the first opens its editor once the script is in; a second
    // tap while it is on its way would stack another editor over it, and is dropped.
    await tap(page, "marker-changeSkill1");
    await tap(page, "marker-changePassive");
    await page.waitForTimeout(300);
    assert.equal(await page.getByTestId("overlay-barrier").count(), 0);
    serveLater();
    await page.getByTestId("skill-name").waitFor();
    assert.equal(await page.getByTestId("overlay-barrier").count(), 1, "one editor");
    await typeInto(page, "Flare", "skill-name");
    await tap(page, "editor-confirm");
    await overlaysClosed(page);
    assert.equal((await cardState(page)).skill1Name, "Flare");
    await tap(page, "tab-vornixBox");
    await page.getByTestId("screen-vornixBox").waitFor({ state: "visible" });
    const faults = logs.filter(isFault);
    assert.deepEqual(faults, []);
    held.release();
    await context.close();
  });

  for (const [what, viewport] of [
    ["a phone", phoneViewport],
    ["a tablet", { width: 820, height: 1180 }],
    ["a phone in landscape", { width: 844, height: 390 }],
  ] as const) {
    it(`lays the shell out where the app draws, on ${what}`, async () => {
      const held = await heldPage(suite.browser, "en-US", viewport, 1);
      const { page } = held;
      await shellPainted(page);
      const shell = {
        face: await boxOf(page, "#vorn-shell-card"),
        menu: await boxOf(page, "#vorn-shell .vs-menu"),
        tabs: await boxOf(page, "#vorn-shell .vs-tabs"),
        label: await boxOf(page, "#vorn-shell .vs-label"),
        tab: await boxOf(page, "#vorn-shell .vs-tab-label"),
      };
      // The app's own tree stands under the shell, hidden, until it has laid out the same.
      held.startApp();
      await page.getByTestId("card-stack").waitFor({ state: "attached", timeout: 60_000 });
      await page.waitForFunction(() => !document.getElementById("vorn-shell"));
      assert.equal(held.wasmServed(), false, "the app took over before the wasm");
      const app = {
        face: await boxOf(page, '[data-testid="card-stack"]'),
        menu: await page
          .getByTestId("menu-changeFrame")
          .evaluate((el) => el.parentElement!.getBoundingClientRect().toJSON() as DOMRect)
          .then((r): Box => [r.x, r.y, r.width, r.height]),
        tabs: await page
          .getByTestId("tab-cardMaker")
          .evaluate((el) => el.parentElement!.getBoundingClientRect().toJSON() as DOMRect)
          .then((r): Box => [r.x, r.y, r.width, r.height]),
        label: await boxOf(page, '[data-testid="menu-changeFrame-box"] > div'),
        tab: await boxOf(page, '[data-testid="tab-cardMaker"] > div:last-child'),
      };
      for (const key of Object.keys(shell) as (keyof typeof shell)[]) {
        near(shell[key], app[key], key);
      }
      // Its picture sits in the face's box, so the face takes its place without a shift.
      near(await boxOf(page, '[data-testid="start-picture"]'), app.face, "picture");
      held.release();
      await faceDrawn(page);
      const shifts = await page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            let sum = 0;
            new PerformanceObserver((list) => {
              for (const entry of list.getEntries()) {
                sum += (entry as PerformanceEntry & { value: number }).value;
              }
            }).observe({ type: "layout-shift", buffered: true });
            setTimeout(() => resolve(sum), 300);
          }),
      );
      assert.ok(shifts <= 0.02, `layout shifts add up to ${shifts}`);
      await held.context.close();
    });
  }

  it("pictures the card with the pixels its first face draws", async () => {
    const held = await heldPage(suite.browser, "en-US");
    const { page } = held;
    await shellPainted(page);
    const src = await page.locator("#vorn-shell-card").getAttribute("src");
    const bytes = await page.evaluate(async (url) => {
      const response = await fetch(url!);
      return [...new Uint8Array(await response.arrayBuffer())];
    }, src);
    const picture = decodePng(Buffer.from(bytes));
    held.startApp();
    held.release();
    await faceDrawn(page);
    // The first faces are drawn on the CPU canvas: its pixels as they were put there.
    const drawn = await page.evaluate(() => {
      const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="card-face"] canvas')!;
      const data = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height);
      return { width: canvas.width, height: canvas.height, rgba: [...data.data] };
    });
    assert.deepEqual([picture.width, picture.height], [drawn.width, drawn.height]);
    const apart: string[] = [];
    for (let i = 0; i < drawn.rgba.length; i += 4) {
      const alpha = drawn.rgba[i + 3];
      const most = Math.max(
        ...[0, 1, 2, 3].map((c) => Math.abs(drawn.rgba[i + c] - picture.rgba[i + c])),
      );
      // Only the colour of nearly transparent edge pixels may round otherwise.
      if (most > (alpha < 16 ? 40 : alpha < 64 ? 12 : 2)) {
        apart.push(`${(i / 4) % drawn.width},${Math.floor(i / 4 / drawn.width)} a${alpha} ${most}`);
      }
    }
    assert.deepEqual(apart, []);
    await held.context.close();
  });
});
