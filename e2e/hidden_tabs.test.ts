import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { Page } from "playwright-core";

import { suiteApp } from "./browser";
import { overlaysClosed, tap } from "./card_page";

interface Stop {
  name: string;
  /** A person sees it: it is on top where it is drawn, in no hidden or inert part of the page. */
  seen: boolean;
}

/** The control that has the focus (nothing, on the page itself, is "") and whether it shows. */
const focusedStop = (page: Page): Promise<Stop> =>
  page.evaluate(() => {
    const control = document.activeElement;
    if (!(control instanceof HTMLElement) || control === document.body) {
      return { name: "", seen: true };
    }
    const name =
      control.getAttribute("data-testid") ??
      control.getAttribute("aria-label") ??
      control.tagName.toLowerCase();
    const box = control.getBoundingClientRect();
    const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
    const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1);
    const top = document.elementFromPoint(x, y);
    const onTop = top !== null && (top === control || control.contains(top));
    const hidden = control.closest('[aria-hidden="true"], [inert]') !== null;
    return { name, seen: box.width > 0 && onTop && !hidden };
  });

/** Presses Tab from where the focus is until it has gone once round the page. */
async function tabRound(page: Page, most = 120): Promise<Stop[]> {
  const stops: Stop[] = [];
  for (let i = 0; i < most; i++) {
    await page.keyboard.press("Tab");
    const stop = await focusedStop(page);
    if (stops.length > 0 && stop.name === stops[0].name) return stops;
    stops.push(stop);
  }
  assert.fail(`Tab never came round: ${stops.map((s) => s.name).join(", ")}`);
}

/** The controls only one tab has, which Tab must reach there and nowhere else. */
const ownControls: Record<string, string[]> = {
  cardMaker: ["menu-changeFrame", "menu-saveCard", "marker-changeName"],
  vornixBox: ["open-card-file", "select-start", "sort-toggle"],
  more: ["more-help"],
};

/** Taps the tab's item and waits until its scene is the one shown (the others stay laid out). */
async function showTab(page: Page, tab: string): Promise<void> {
  await tap(page, `tab-${tab}`);
  await page.waitForFunction(
    (id) => document.querySelector(`[data-testid="${id}"]`)?.closest("[inert]") === null,
    `screen-${tab}`,
  );
  // A scene may build its content a moment after it shows: wait for it, as a person would, and
  // until the page has stopped changing, so Tab goes round the page as it stands.
  for (const control of ownControls[tab] ?? []) {
    await page.getByTestId(control).first().waitFor({ state: "visible" });
  }
  // Written out as text: the test runner's compiler would name the inner functions.
  await page.evaluate(`new Promise((settled) => {
    let frames = 0;
    let all = 0;
    const observer = new MutationObserver(() => (frames = 0));
    observer.observe(document.body, { subtree: true, childList: true, attributes: true });
    const next = () => {
      // Three quiet frames, or two seconds of a page that keeps drawing.
      if (++frames >= 3 || ++all >= 120) {
        observer.disconnect();
        settled();
      } else requestAnimationFrame(next);
    };
    requestAnimationFrame(next);
  })`);
}

/** What axe makes of focusable controls inside hidden parts of the page. */
const hiddenFocusRule = (page: Page) =>
  page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run: (c: Document, o: object) => Promise<Record<string, { id: string }[]>> };
      }
    ).axe;
    const result = await axe.run(document, { runOnly: ["aria-hidden-focus"] });
    return [...result.violations, ...result.incomplete].map((r) => r.id);
  });

for (const locale of ["en-US", "ko-KR"]) {
  describe(`the hidden tabs (${locale})`, () => {
    const suite = suiteApp(locale);

    it("are passed by: Tab round the whole page focuses only controls a person sees", async () => {
      const { page } = suite.app;
      await page.addScriptTag({ path: require.resolve("axe-core/axe.min.js") });
      for (const shown of Object.keys(ownControls)) {
        await showTab(page, shown);
        const stops = await tabRound(page);
        const names = stops.map((stop) => stop.name);
        const unseen = stops.filter((stop) => !stop.seen).map((stop) => stop.name);
        assert.deepEqual(unseen, [], `with ${shown} shown, Tab went to ${names.join(", ")}`);
        for (const [tab, controls] of Object.entries(ownControls)) {
          for (const control of controls) {
            assert.equal(names.includes(control), tab === shown, `${control}: ${names.join(", ")}`);
          }
        }
        for (const tab of Object.keys(ownControls)) assert.ok(names.includes(`tab-${tab}`));
        assert.deepEqual(await hiddenFocusRule(page), [], `axe with ${shown} shown`);
      }
    });

    it("give the focus to the tab that shows when it went with the one that hid", async () => {
      const { page } = suite.app;
      await showTab(page, "cardMaker");
      await tap(page, "menu-saveCard");
      await page.getByTestId("snackbar").waitFor();
      await page.getByTestId("snackbar").waitFor({ state: "detached", timeout: 10_000 });
      await showTab(page, "vornixBox");
      await page.locator('[data-testid="card-cell"]').first().click();
      await page.getByTestId("detail-edit").focus();
      // Edit from the keyboard: the card box and its detail view go, the card maker comes.
      await page.keyboard.press("Enter");
      await page.waitForFunction(
        () =>
          document.querySelector('[data-testid="screen-cardMaker"]')?.closest("[inert]") === null,
      );
      await overlaysClosed(page);
      // The tab's first control: Undo on its title bar (the opened card is a step to undo).
      await page.waitForFunction(
        () => document.activeElement?.getAttribute("data-testid") === "history-undo",
      );
      assert.deepEqual(await focusedStop(page), { name: "history-undo", seen: true });
    });
  });
}
