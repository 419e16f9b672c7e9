// The card maker in a landscape phone and on a tablet, in both languages: the card gets the
// room, the title is whole, and sheets and dialogs keep to the app's column. Screenshots go to
// e2e/out/room-*.png.
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { Page } from "playwright-core";

import { appUrl, openApp, suiteBrowser } from "./browser";
import { overlaysClosed, tap } from "./card_page";

const screens = [
  { name: "landscape", width: 844, height: 390 },
  { name: "tablet", width: 1024, height: 1366 },
];
const locales = [
  ["en", "en-US"],
  ["ko", "ko-KR"],
] as const;

async function box(page: Page, selector: string) {
  const found = await page.locator(selector).first().boundingBox();
  assert.ok(found, selector);
  return found;
}

describe("room for the card", () => {
  const suite = suiteBrowser();

  for (const screen of screens) {
    for (const [language, locale] of locales) {
      it(`${screen.name} ${screen.width} x ${screen.height}, ${language}`, async () => {
        const context = await suite.browser.newContext({
          locale,
          viewport: { width: screen.width, height: screen.height },
          deviceScaleFactor: 1,
        });
        const { page } = await openApp(suite.browser, appUrl, locale, context);
        await page.waitForTimeout(500);
        const shot = (what: string) =>
          page.screenshot({ path: `e2e/out/room-${screen.name}-${language}-${what}.png` });
        await shot("maker");

        // The card's area takes the space between the menu and the tab bar: no empty banner slot.
        const heading = page.getByRole("heading").first();
        const title = await heading.boundingBox();
        assert.ok(title);
        const area = await box(page, '[data-testid="card-area"]');
        const tabs = await box(page, '[data-testid="tab-cardMaker"]');
        const between = tabs.y - (title.y + title.height);
        console.log(
          `${screen.name} ${language}: card area ${Math.round(area.height)} px of ${Math.round(between)} px between the title and the tab bar (${Math.round((100 * area.height) / between)} %)`,
        );
        assert.ok(
          area.height >= 0.7 * between,
          `card area ${area.height} of ${between} between the title bar and the tab bar`,
        );
        // The title's glyphs are whole: nothing of it is cut by its own box or the bar's.
        const clipped = await heading.evaluate((el) => {
          const text = el as HTMLElement;
          const bar = text.closest('[data-testid="top-panel"]') ?? text.parentElement!;
          const own = text.getBoundingClientRect();
          const outer = bar.getBoundingClientRect();
          return {
            overflow: text.scrollHeight - text.clientHeight,
            below: own.bottom - outer.bottom,
          };
        });
        assert.ok(clipped.overflow <= 0, `title overflows by ${clipped.overflow}`);
        assert.ok(clipped.below <= 0.5, `title past its bar by ${clipped.below}`);

        // The title bar's controls have their whole 44 x 44 on the screen, above the menu.
        const menu = await box(page, '[data-testid="menu-changeFrame"]');
        for (const id of ["history-undo", "history-redo"]) {
          const control = await box(page, `[data-testid="${id}"]`);
          assert.ok(
            control.width >= 44 && control.height >= 44,
            `${id} ${JSON.stringify(control)}`,
          );
          assert.ok(control.y >= 0 && control.y + control.height <= menu.y + 0.5, id);
        }

        // A sheet and a dialog keep to the app's column.
        const column = await box(page, '[data-testid="screen-cardMaker"]');
        await tap(page, "menu-changeType");
        await page.getByTestId("type-confirm").waitFor();
        await page.waitForTimeout(400);
        await shot("sheet");
        const confirm = await box(page, '[data-testid="type-confirm"]');
        const cancel = await box(page, '[data-testid="type-cancel"]');
        for (const [label, b] of [
          ["confirm", confirm],
          ["cancel", cancel],
        ] as const) {
          assert.ok(b.x >= column.x - 1 && b.x + b.width <= column.x + column.width + 1, label);
        }
        // Spaced around inside the column, not across the window.
        assert.ok(cancel.x - confirm.x <= column.width * 0.6, "confirm and cancel within reach");
        await tap(page, "type-cancel");
        await overlaysClosed(page);
        await tap(page, "menu-resetAll");
        await page.getByTestId("reset-confirm").waitFor();
        await page.waitForTimeout(300);
        await shot("dialog");
        const dialog = await box(page, '[role="dialog"]');
        assert.ok(
          dialog.x >= column.x - 1 && dialog.x + dialog.width <= column.x + column.width + 1,
        );
        await tap(page, "reset-cancel");
        await overlaysClosed(page);
        await context.close();
      });
    }
  }
});
