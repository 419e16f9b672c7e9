import assert from "node:assert/strict";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { describe, it } from "node:test";
import type { Page } from "playwright-core";

import { suiteApp } from "./browser";
import { cardState, overlaysClosed, typeInto } from "./card_page";

mkdirSync(join(__dirname, "out"), { recursive: true });

const focused = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute("data-testid") ?? "");

/** Waits until the control with the test id has the focus, as a person sees its ring. */
const focusOn = (page: Page, testId: string) =>
  page.waitForFunction((id) => document.activeElement?.getAttribute("data-testid") === id, testId);

const fieldFocused = (page: Page) =>
  page.waitForFunction(
    () =>
      document.activeElement?.tagName === "INPUT" &&
      !!document.activeElement.closest('[data-testid="dialog"]'),
  );

/** Presses Tab (or Shift+Tab) until the control with the test id has the focus. */
async function tabTo(page: Page, testId: string, back = false, most = 80): Promise<void> {
  for (let i = 0; i < most; i++) {
    if ((await focused(page)) === testId) return;
    await page.keyboard.press(back ? "Shift+Tab" : "Tab");
  }
  assert.fail(`Tab never reached ${testId}; the focus is on ${await focused(page)}`);
}

/** The test ids Tab visits from where the focus is, once round. */
async function tabOrder(page: Page, count: number): Promise<string[]> {
  const seen: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press("Tab");
    seen.push(await focused(page));
  }
  return seen;
}

describe("the keyboard alone", () => {
  const suite = suiteApp();

  it("goes down the card in reading order after the menu", async () => {
    const { page } = suite.app;
    await tabTo(page, "menu-changeFrame");
    const order = await tabOrder(page, 12);
    assert.deepEqual(order, [
      "menu-changeType",
      "menu-changeHologram",
      "menu-resetAll",
      "menu-preview",
      "menu-saveCard",
      "marker-changeName",
      "marker-changeHP",
      "marker-changeImage",
      "marker-changeMidInfo",
      "marker-changeSkill1",
      "marker-changeSkill2",
      "marker-changePassive",
    ]);
    // The focused control shows a ring.
    const ring = await page.evaluate(() => {
      const style = getComputedStyle(document.activeElement as Element);
      return `${style.outlineStyle} ${style.outlineWidth}`;
    });
    assert.equal(ring, "solid 3px");
    await page.screenshot({ path: join(__dirname, "out", "keyboard-focus.png") });
  });

  it("names a type on hover and on focus", async () => {
    const { page } = suite.app;
    await page.getByTestId("menu-changeType").click();
    await page.getByTestId("type-water").hover();
    await page.getByTestId("type-tip-water").getByText("Water").waitFor();
    await page.mouse.move(0, 0);
    await page.getByTestId("type-tip-water").waitFor({ state: "detached" });
    // The picker opens with the focus on the current type, which names itself.
    await page.getByTestId("type-tip-colorless").getByText("Colorless").waitFor();
    await page.keyboard.press("Escape");
    await overlaysClosed(page);
  });

  it("finishes a card, saves it and deletes it", async () => {
    const { page } = suite.app;
    // Name: Enter opens the editor with the focus in its field, Enter confirms.
    await tabTo(page, "marker-changeName", true);
    await page.keyboard.press("Enter");
    await page.getByTestId("dialog").waitFor();
    await page.waitForFunction(() => document.activeElement?.tagName === "INPUT");
    // Tab stays inside the dialog.
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press("Tab");
      assert.ok(
        await page.evaluate(() => !!document.activeElement?.closest('[data-testid="dialog"]')),
      );
    }
    await tabTo(page, "text-field");
    await page.keyboard.press("Control+a");
    await page.keyboard.type("Keykit");
    await page.keyboard.press("Enter");
    await overlaysClosed(page);
    assert.equal((await cardState(page)).name, "Keykit");
    // The focus is back on the marker that opened the editor.
    await focusOn(page, "marker-changeName");

    // Hit points: Escape cancels.
    await tabTo(page, "marker-changeHP");
    await page.keyboard.press("Enter");
    await page.waitForFunction(() => document.activeElement?.tagName === "INPUT");
    await page.keyboard.press("Control+a");
    await page.keyboard.type("250");
    await page.keyboard.press("Escape");
    await overlaysClosed(page);
    assert.equal((await cardState(page)).hp, 100);
    await focusOn(page, "marker-changeHP");
    await page.keyboard.press("Enter");
    await page.waitForFunction(() => document.activeElement?.tagName === "INPUT");
    await page.keyboard.press("Enter");
    await overlaysClosed(page);
    assert.equal((await cardState(page)).hp, 250);

    // Type: the picker opens on the current choice; Tab to another and confirm with Enter.
    await tabTo(page, "menu-changeType", true);
    await page.keyboard.press("Enter");
    await page.waitForFunction(
      () => document.activeElement?.getAttribute("data-testid") === "type-colorless",
    );
    await tabTo(page, "type-fire");
    await page.keyboard.press("Enter");
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="type-fire"]')?.getAttribute("aria-checked") ===
        "true",
    );
    await tabTo(page, "type-confirm");
    await page.keyboard.press("Enter");
    await overlaysClosed(page);
    assert.equal((await cardState(page)).type, "fire");

    // Save.
    const faceLabel = await page.getByTestId("card-face").getAttribute("aria-label");
    await tabTo(page, "menu-saveCard");
    const download = page.waitForEvent("download");
    await page.keyboard.press("Enter");
    assert.equal((await download).suggestedFilename(), "1.png");
    await page.getByTestId("snackbar").getByText("Success").waitFor();

    // To the card box, open the card, delete it.
    await tabTo(page, "tab-vornixBox");
    await page.keyboard.press("Enter");
    await page.getByTestId("card-cell").first().waitFor();
    await tabTo(page, "card-cell");
    // The saved card has card data, so its cell speaks the card's description, as the face did.
    assert.deepEqual(
      await page.evaluate(() => [
        document.activeElement?.id,
        document.activeElement?.getAttribute("aria-label"),
      ]),
      ["card-1.png", faceLabel],
    );
    await page.keyboard.press("Enter");
    await page.getByTestId("detail-picture").waitFor();
    await tabTo(page, "detail-delete");
    await page.keyboard.press("Enter");
    await page.getByTestId("confirm-delete").waitFor();
    // Enter confirms the question wherever the focus is in it.
    await page.waitForFunction(
      () => !!document.activeElement?.closest('[role="dialog"]:not([aria-hidden="true"])'),
    );
    await page.keyboard.press("Enter");
    await overlaysClosed(page);
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="card-cell"]').length === 0,
    );
  });
});

describe("the focus as a dialog closes", () => {
  const suite = suiteApp();

  it("is on the opener before the next key: Escape then Enter at once reopens the editor", async () => {
    const { page } = suite.app;
    await tabTo(page, "marker-changeHP");
    await page.keyboard.press("Enter");
    await fieldFocused(page);
    for (let round = 1; round <= 10; round++) {
      await page.keyboard.press("Escape");
      await page.keyboard.press("Enter");
      // A person sees the editor again, its field taking the keys.
      await fieldFocused(page);
      await page.getByTestId("dialog").waitFor();
      assert.equal(await page.getByTestId("dialog").count(), 1, `round ${round}`);
    }
    await page.keyboard.press("Escape");
    await overlaysClosed(page);
    await focusOn(page, "marker-changeHP");
    assert.equal((await cardState(page)).hp, 100);
  });

  it("stays on a field clicked at once after the energy chooser's confirm", async () => {
    const { page } = suite.app;
    await page.getByTestId("marker-changeSkill1").click();
    await typeInto(page, "", "skill-name");
    const field = await page.getByTestId("skill-name").boundingBox();
    assert.ok(field);
    for (const [round, type] of (["fire", "water", "grass", "dark", "metal"] as const).entries()) {
      await page.getByTestId("energy-slot-2").click();
      await page.getByTestId(`energy-choice-${type}`).click();
      await page.getByTestId("chooser-confirm").click();
      // Clicked where the field is, at once: nothing waits for the chooser to leave the screen.
      await page.mouse.click(field.x + field.width / 2, field.y + field.height / 2);
      await page.keyboard.type(String(round));
      // The typing went to the field, not to the energy slot the chooser came from.
      assert.equal(
        await page.getByTestId("skill-name").inputValue(),
        "0123".slice(0, round) + String(round),
      );
      await page.getByTestId("energy-chooser").waitFor({ state: "detached" });
      assert.equal(await focused(page), "skill-name", `round ${round}`);
    }
    await page.getByTestId("editor-cancel").click();
    await overlaysClosed(page);
  });
});
