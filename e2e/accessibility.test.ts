/*
 * Walks the app through a table of screens, dialogs and pickers in two locales, running axe-core
 * on each and, where an entry asks for it, measuring the size and spacing of its controls. Each
 * entry opens its view from the card maker and must lead back there, because the next entry starts
 * from that place on the same page. One card is saved up front so that the card box entries have
 * something to open. Findings are gathered over the whole walk and asserted at the end, so a
 * finding in one view does not hide those in the next.
 */
import assert from "node:assert/strict";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { before, describe, it } from "node:test";
import type { Page } from "playwright-core";

import { axeFindings, type Finding } from "./axe";
import { suiteApp } from "./browser";
import { overlaysClosed, tap } from "./card_page";

const out = join(__dirname, "out");
mkdirSync(out, { recursive: true });

/** Every screen, dialog and picker, each reached from the card maker and left again. */
const views: {
  name: string;
  open: (page: Page) => Promise<void>;
  /**
   * When left out, the test presses Escape once and waits for the overlays to close, which suits a
   * view that is a single layer over the card maker.
   */
  close?: (page: Page) => Promise<void>;
  /** Where every control must have a real 44 x 44 hit area of its own (browsers ignore slop). */
  targets?: string;
}[] = [
  { name: "card maker", open: async () => undefined },
  {
    name: "frame picker",
    open: async (page) => {
      await tap(page, "menu-changeFrame");
      await tap(page, "series-ss");
      await tap(page, "series-sm");
      // tap does not tell when the grades of the tapped series have appeared, so the check waits
      // for one of them.
      await page.getByTestId("grade-sm-gx_stage2").waitFor();
    },
  },
  { name: "type picker", open: (page) => tap(page, "menu-changeType") },
  { name: "hologram picker", open: (page) => tap(page, "menu-changeHologram") },
  { name: "reset question", open: (page) => tap(page, "menu-resetAll") },
  { name: "name editor", open: (page) => tap(page, "marker-changeName") },
  { name: "hit points editor", open: (page) => tap(page, "marker-changeHP") },
  { name: "dex line editor", open: (page) => tap(page, "marker-changeMidInfo") },
  { name: "flavour text editor", open: (page) => tap(page, "marker-changeCardInfo") },
  { name: "skill editor", open: (page) => tap(page, "marker-changeSkill1") },
  {
    name: "energy chooser",
    open: async (page) => {
      await tap(page, "marker-changeSkill1");
      await tap(page, "energy-slot-2");
      await page.getByTestId("energy-chooser").waitFor();
    },
    // Two layers are open, the chooser over the skill editor. Waiting for the chooser to go before
    // the second Escape makes sure that key press reaches the editor.
    close: async (page) => {
      await page.keyboard.press("Escape");
      await page.getByTestId("energy-chooser").waitFor({ state: "detached" });
      await page.keyboard.press("Escape");
    },
  },
  { name: "weakness editor", open: (page) => tap(page, "marker-changePassive") },
  {
    name: "weakness list",
    open: async (page) => {
      await tap(page, "marker-changePassive");
      await tap(page, "weakness-dropdown");
      await page.getByTestId("weakness-menu").waitFor();
    },
    // Same two steps as for the energy chooser: first the list, then the editor beneath it.
    close: async (page) => {
      await page.keyboard.press("Escape");
      await page.getByTestId("weakness-menu").waitFor({ state: "detached" });
      await page.keyboard.press("Escape");
    },
  },
  {
    name: "preview",
    open: async (page) => {
      await tap(page, "menu-preview");
      // The markers leave the page in preview, so their absence shows that the mode has changed.
      await page.getByTestId("marker-changeName").waitFor({ state: "detached" });
    },
    // The same menu item switches preview off again; Escape is not used here.
    close: (page) => tap(page, "menu-preview"),
  },
  {
    name: "card box",
    targets: '[data-testid="screen-vornixBox"]',
    open: async (page) => {
      await tap(page, "tab-vornixBox");
      // Relies on the card saved in the before hook; with an empty box this wait would time out.
      await page.getByTestId("card-cell").first().waitFor();
    },
    close: (page) => tap(page, "tab-cardMaker"),
  },
  {
    name: "card detail",
    targets: '[data-testid="dialog"]',
    open: async (page) => {
      await tap(page, "tab-vornixBox");
      await page.getByTestId("card-cell").first().click();
      await page.getByTestId("detail-picture").waitFor();
    },
    close: async (page) => {
      await page.keyboard.press("Escape");
      await overlaysClosed(page);
      await tap(page, "tab-cardMaker");
    },
  },
  {
    name: "delete question",
    targets: '[data-testid="dialog"]',
    open: async (page) => {
      await tap(page, "tab-vornixBox");
      await page.getByTestId("card-cell").first().click();
      await tap(page, "detail-delete");
      await page.getByTestId("confirm-delete").waitFor();
    },
    // Backs out with Escape, first from the question and then from the detail dialog, so the saved
    // card is not deleted.
    close: async (page) => {
      await page.keyboard.press("Escape");
      await page.getByTestId("confirm-delete").waitFor({ state: "detached" });
      await page.keyboard.press("Escape");
      await overlaysClosed(page);
      await tap(page, "tab-cardMaker");
    },
  },
  {
    name: "more",
    open: (page) => tap(page, "tab-more"),
    close: (page) => tap(page, "tab-cardMaker"),
  },
  {
    name: "help",
    open: async (page) => {
      await tap(page, "tab-more");
      await tap(page, "more-help");
      await tap(page, "faq-header-1");
      await page.waitForTimeout(400);
    },
    close: async (page) => {
      // Leaving help takes two steps: return from the help screen, then switch the tab back to the
      // card maker.
      await tap(page, "help-return");
      await page.getByTestId("screen-help").waitFor({ state: "detached" });
      await tap(page, "tab-cardMaker");
    },
  },
];

/** The controls inside `scope` whose box is under 44 x 44, and the pairs whose boxes overlap. */
async function targetFaults(page: Page, scope: string): Promise<string[]> {
  // The callback runs inside the browser and cannot see variables of this module, so the scope is
  // passed as an argument and the minimum is defined within.
  return page.evaluate((scope) => {
    const min = 44;
    const found: string[] = [];
    // Controls are compared within one matching root, not across roots. A scope that matches
    // nothing gives an empty list.
    for (const root of Array.from(document.querySelectorAll(scope))) {
      const controls = Array.from(
        root.querySelectorAll('[role="button"], [role="checkbox"], [role="radio"]'),
      ).map((el) => ({
        name: el.getAttribute("data-testid") ?? el.getAttribute("aria-label") ?? "?",
        box: el.getBoundingClientRect(),
      }));
      for (const { name, box } of controls) {
        // Compares the exact size but prints a rounded one: a box 43.6 wide and 44 high is
        // reported, with the text "44 x 44".
        if (box.width < min || box.height < min)
          found.push(`${name} is ${Math.round(box.width)} x ${Math.round(box.height)}`);
      }
      // Starting j after i visits each pair once and keeps a control from being compared with
      // itself.
      for (let i = 0; i < controls.length; i++)
        for (let j = i + 1; j < controls.length; j++) {
          // Touching edges count as apart: a right edge at 44 and a left edge at 44 pass, while a
          // left edge at 43 is an overlap. A control nested in another is reported too.
          const a = controls[i].box;
          const b = controls[j].box;
          const apart =
            a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top;
          if (!apart) found.push(`${controls[i].name} overlaps ${controls[j].name}`);
        }
    }
    return found;
  }, scope);
}

/**
 * Spaces become hyphens, so "card maker" in en-US is written to a11y-en-US-card-maker.png.
 */
const shot = (name: string, locale: string) =>
  join(out, `a11y-${locale}-${name.replace(/ /g, "-")}.png`);

for (const locale of ["en-US", "ko-KR"]) {
  describe(`accessibility checks in ${locale}`, () => {
    // Called before the hook below is registered, so its own hooks open the app first and
    // suite.app can be read there.
    const suite = suiteApp(locale);
    let page: Page;
    before(async () => {
      ({ page } = suite.app);
      // One saved card, so the card box has a cell and a detail dialog to check.
      const download = page.waitForEvent("download");
      // The wait for the download is already set up at this point, so even a very quick save is
      // not missed.
      await tap(page, "menu-saveCard");
      await download;
      // Keeps the save message out of the first view's screenshot and findings.
      await page.getByTestId("snackbar").waitFor({ state: "detached", timeout: 10_000 });
    });

    it("finds no serious or critical problem on any screen, dialog or picker", async () => {
      // Gets a key only for views with findings, so a clean run leaves it empty.
      const found: Record<string, Finding[]> = {};
      const targets: Record<string, string[]> = {};
      for (const view of views) {
        await view.open(page);
        // Dialogs fade and sheets slide in; check them once they have settled.
        await page.waitForTimeout(400);
        await page.screenshot({ path: shot(view.name, locale) });
        const findings = await axeFindings(page);
        if (findings.length > 0) found[view.name] = findings;
        // Stored even when the list is empty, so the final comparison also shows that the three
        // views with a scope were measured.
        if (view.targets) targets[view.name] = await targetFaults(page, view.targets);
        if (view.close) await view.close(page);
        else {
          await page.keyboard.press("Escape");
          await overlaysClosed(page);
        }
      }
      assert.deepEqual(found, {}, JSON.stringify(found, null, 1));
      assert.deepEqual(targets, {
        "card box": [],
        "card detail": [],
        "delete question": [],
      });
    });
  });
}
