/*
 * Drives the card maker's editors in a browser and reads the card back after a confirm or cancel.
 * A test taps a marker, types or chooses, waits for the overlays to close, and compares the card's
 * state with what was entered. The tests share one page and run in order: the cancelled-name test
 * expects the name stored by the test before it. The last test reads the page's debug log as well,
 * which is why the suite opens the debug address.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { debugLines } from "../src/utils/debug_log/lines";
import { debugAppUrl, suiteApp } from "./browser";
import { cardState, faceShot, overlaysClosed, tap, typeInto } from "./card_page";

describe("card maker", () => {
  const suite = suiteApp("en-US", debugAppUrl);

  it("edits the name on the drawn card", async () => {
    const { page } = suite.app;
    // faceShot waits for the settled canvas, so the difference found below does not come from the
    // switch between CPU and WebGL drawing.
    const before = await faceShot(page);
    await tap(page, "marker-changeName");
    await typeInto(page, "Blazion");
    await tap(page, "editor-confirm");
    await overlaysClosed(page);
    assert.equal((await cardState(page)).name, "Blazion");
    assert.notDeepEqual(await faceShot(page), before);
  });

  it("keeps a cancelled name in its field and stores it on the next confirm", async () => {
    const { page } = suite.app;
    await tap(page, "marker-changeName");
    await typeInto(page, "Draft");
    await tap(page, "editor-cancel");
    await overlaysClosed(page);
    // Still the name from the previous test: cancel stored nothing, though the field keeps the
    // typed text.
    assert.equal((await cardState(page)).name, "Blazion");
    await tap(page, "marker-changeName");
    assert.equal(await page.getByTestId("text-field").inputValue(), "Draft");
    await tap(page, "editor-confirm");
    await overlaysClosed(page);
    assert.equal((await cardState(page)).name, "Draft");
  });

  // Non-digits are dropped and at most three digits kept: "-5" loses its sign and gives 5, "1234"
  // stops at 123, and a field left without digits stores 0.
  for (const [typed, stored] of [
    ["abc", 0],
    ["", 0],
    ["+", 0],
    ["-5", 5],
    ["12a", 12],
    ["042", 42],
    ["999", 999],
    ["1234", 123],
  ] as const) {
    it(`stores hit points typed as "${typed}" as ${stored}, the field keeping digits only`, async () => {
      const { page } = suite.app;
      await tap(page, "marker-changeHP");
      await typeInto(page, typed);
      // The pattern also accepts an empty field, which is what "abc" and "+" leave.
      assert.match(await page.getByTestId("text-field").inputValue(), /^[0-9]*$/);
      assert.match(await page.getByTestId("text-field-rule").innerText(), /Digits only/);
      await tap(page, "editor-confirm");
      await overlaysClosed(page);
      assert.equal((await cardState(page)).hp, stored);
    });
  }

  it('keeps the digits of a pasted "12a": "12"', async () => {
    const { page } = suite.app;
    await tap(page, "marker-changeHP");
    // Filled at once, as a paste puts it in.
    await page.getByTestId("text-field").fill("12a");
    // Read before the confirm, so it is the field itself that drops the letter. The last row above
    // stored 123, so the 12 checked at the end must come from this edit.
    assert.equal(await page.getByTestId("text-field").inputValue(), "12");
    await tap(page, "editor-confirm");
    await overlaysClosed(page);
    assert.equal((await cardState(page)).hp, 12);
  });

  it("edits the dex line and the flavour text with line breaks", async () => {
    const { page } = suite.app;
    await tap(page, "marker-changeMidInfo");
    await typeInto(page, "No. 7 Ember Vornix");
    await tap(page, "editor-confirm");
    await overlaysClosed(page);
    await tap(page, "marker-changeCardInfo");
    // typeInto presses key by key, so a line break here is an Enter press, which the field must
    // take as text and not as a confirm.
    await typeInto(page, "Warm\nand\nbright");
    await tap(page, "editor-confirm");
    await overlaysClosed(page);
    // Read after both edits, so it also shows that the second left the first in place.
    const card = await cardState(page);
    assert.equal(card.midInfo, "No. 7 Ember Vornix");
    assert.equal(card.bottomInfo, "Warm\nand\nbright");
  });

  it("edits a skill and its energy, with the chooser's confirm and cancel", async () => {
    const { page } = suite.app;
    await tap(page, "marker-changeSkill1");
    await tap(page, "energy-slot-2");
    await tap(page, "energy-choice-fire");
    await tap(page, "chooser-confirm");
    await tap(page, "energy-slot-3");
    await tap(page, "energy-choice-water");
    // This cancels the energy chooser alone: slot 3 stays empty, while the skill editor remains
    // open and its own confirm still stores the fire in slot 2.
    await tap(page, "chooser-cancel");
    await typeInto(page, "Flare", "skill-name");
    await typeInto(page, "Burns bright", "skill-desc");
    await typeInto(page, "60", "skill-dmg");
    await tap(page, "editor-confirm");
    await overlaysClosed(page);
    const card = await cardState(page);
    // Slot 1 was not touched and keeps the colorless it already had.
    assert.deepEqual(card.skill1Energy, { 1: "colorless", 2: "fire", 3: "", 4: "", 5: "" });
    assert.equal(card.skill1Name, "Flare");
    assert.equal(card.skill1Desc, "Burns bright");
    assert.equal(card.skill1Dmg, "60");
  });

  it("edits weakness, resistance and retreat; cancel leaves the card as it was", async () => {
    const { page } = suite.app;
    await tap(page, "marker-changePassive");
    await tap(page, "weakness-dropdown");
    await tap(page, "weakness-choice-water");
    await tap(page, "editor-cancel");
    await overlaysClosed(page);
    assert.equal((await cardState(page)).weakness, "colorless");
    await tap(page, "marker-changePassive");
    await tap(page, "weakness-dropdown");
    // Water is chosen again, so the result does not depend on whether the dialog remembers the
    // cancelled choice.
    await tap(page, "weakness-choice-water");
    await tap(page, "retreat-dropdown");
    await tap(page, "retreat-choice-3");
    await tap(page, "editor-confirm");
    await overlaysClosed(page);
    const card = await cardState(page);
    assert.equal(card.weakness, "water");
    assert.equal(card.retreat, "3");
  });

  it("hides the markers in preview, names the next mode and runs the ad step", async () => {
    const { page, logs } = suite.app;
    // Emptied first, or ad lines from earlier steps could satisfy the checks below.
    logs.length = 0;
    await tap(page, "menu-preview");
    await page.getByTestId("marker-changeName").waitFor({ state: "detached" });
    // The button names the mode a tap leads to: EditMode during preview, Preview during editing.
    await page.getByTestId("menu-preview").getByText("EditMode").waitFor();
    assert.ok(logs.includes(debugLines.showAd), logs.join("\n"));
    assert.ok(logs.includes(debugLines.noAd), logs.join("\n"));
    await page.screenshot({ path: "e2e/out/card-maker-preview-en.png" });
    await tap(page, "menu-preview");
    await page.getByTestId("marker-changeName").waitFor();
    await page.getByTestId("menu-preview").getByText("Preview").waitFor();
    await page.screenshot({ path: "e2e/out/card-maker-edit-en.png" });
  });
});
