/*
 * Changes a card through the app's own controls and checks that undo and redo bring back each
 * earlier state. The first test records the card's data and a shot of its face before the first
 * change and after each one, then walks back and forth comparing by index, and on the way back
 * also saves the card and reads the PNG. The other tests cover a reset with a picture and the
 * keyboard shortcuts, in and out of a text field. The helpers wait for overlays to close, so that
 * one step is finished before the next begins.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { Page } from "playwright-core";

import { openCardPng } from "../src/card_files/card_data";
import { suiteApp } from "./browser";
import {
  cardState,
  faceShot,
  meanDifference,
  overlaysClosed,
  pickMainPhoto,
  rename,
  saveCard,
  tap,
  typeInto,
  type CardState,
} from "./card_page";

/** The card's fields, without the count a save raises. */
const fields = ({ cardIndex: _count, ...card }: CardState) => card;

/**
 * Waits for the overlays to close after confirming, so a caller can read the card or tap the page
 * next without the editor in the way.
 */
async function editText(page: Page, marker: string, text: string): Promise<void> {
  await tap(page, marker);
  await typeInto(page, text);
  await tap(page, "editor-confirm");
  await overlaysClosed(page);
}

/**
 * Taps the choices in the order given. The last one has to close what the menu opened, as the wait
 * for closed overlays follows it; for the energy change, "chooser-confirm" therefore comes before
 * "editor-confirm".
 */
async function pick(page: Page, menu: string, ...choices: string[]): Promise<void> {
  await tap(page, menu);
  for (const choice of choices) await tap(page, choice);
  await overlaysClosed(page);
}

/** Ten changes of every kind, each one step. */
const changes: [string, (page: Page) => Promise<void>][] = [
  ["name", (page) => rename(page, "Undo Vornix")],
  ["HP", (page) => editText(page, "marker-changeHP", "250")],
  ["type", (page) => pick(page, "menu-changeType", "type-fire", "type-confirm")],
  ["hologram", (page) => pick(page, "menu-changeHologram", "hologram-3", "hologram-confirm")],
  ["picture", (page) => pickMainPhoto(page)],
  [
    "frame",
    (page) => pick(page, "menu-changeFrame", "series-sm", "grade-sm-gx_stage1", "frame-confirm"),
  ],
  ["evolution", (page) => editText(page, "marker-changeEvolutionInfo", "Emberling")],
  [
    "energy",
    (page) =>
      pick(
        page,
        "marker-changeSkill1",
        "energy-slot-2",
        "energy-choice-water",
        "chooser-confirm",
        "editor-confirm",
      ),
  ],
  [
    "weakness",
    (page) =>
      pick(
        page,
        "marker-changePassive",
        "weakness-dropdown",
        "weakness-choice-water",
        "editor-confirm",
      ),
  ],
  ["reset", (page) => pick(page, "menu-resetAll", "reset-confirm")],
];

/**
 * A missing aria-disabled attribute counts as enabled. The value is read once, without waiting for
 * it to change.
 */
const disabled = (page: Page, id: string) =>
  page.getByTestId(id).evaluate((el) => el.getAttribute("aria-disabled") === "true");

/** The face alone, its edit markers hidden for the shot, once it has settled. */
async function settledFace(page: Page): Promise<Buffer> {
  await page.waitForTimeout(400);
  // Hiding by visibility keeps the markers' space, so the layout of the face does not shift for
  // the shot.
  const hide = await page.addStyleTag({
    content: '[data-testid^="marker-"] { visibility: hidden !important; }',
  });
  try {
    return await faceShot(page);
  } finally {
    // Runs even when the shot fails. The markers must come back, because later changes open their
    // editors through them.
    await hide.evaluate((tag) => tag.parentNode?.removeChild(tag));
  }
}

/** The card data a saved PNG carries, without its pictures' addresses. */
async function savedFields(bytes: Buffer) {
  const { card } = (await openCardPng(new Uint8Array(bytes))).document;
  // The main picture is reduced to whether there is one, and the sub picture is set to null; the
  // expected card gets the same treatment, so the two can be compared whole.
  return { ...card, mainImageFile: Boolean(card.mainImageFile), subImageFile: null };
}

describe("undo and redo", () => {
  const suite = suiteApp();

  it("goes back through ten mixed changes and forth again, the face and the saved card matching at each step", async () => {
    const { page } = suite.app;
    assert.equal(await disabled(page, "history-undo"), true);
    assert.equal(await disabled(page, "history-redo"), true);
    // Index 0 is the untouched card and index n the card after n changes, so ten changes give
    // eleven entries, 0 to 10, in both arrays.
    const states = [fields(await cardState(page))];
    const faces = [await settledFace(page)];
    for (const [, change] of changes) {
      await change(page);
      states.push(fields(await cardState(page)));
      faces.push(await settledFace(page));
    }
    // The reset puts the starting name back, which shows that it ran after the rename.
    assert.equal((await cardState(page)).name, states[0].name, "the reset is the last change");
    assert.equal(await disabled(page, "history-undo"), false);

    // Back to the start: each step shows the card as it was, and saves as it shows.
    for (let step = changes.length - 1; step >= 0; step--) {
      // The first pass has step 9: it takes back the reset and expects the card as it stood after
      // the weakness change. The last pass has step 0 and expects the untouched card.
      await tap(page, "history-undo");
      assert.deepEqual(fields(await cardState(page)), states[step], `undo to step ${step}`);
      const face = await settledFace(page);
      // Compares by mean difference, so slight variations between two shots pass. The saved
      // picture below gets a wider limit, 6 instead of 1.
      assert.ok(meanDifference(face, faces[step]) < 1, `face at step ${step}`);
      {
        const saved = await saveCard(page);
        const off = meanDifference(saved.bytes, face);
        assert.ok(off < 6, `saved card at step ${step}: ${off}`);
        // Takes both picture fields out of the recorded state, since savedFields returns a boolean
        // and null in their place.
        const { mainImageFile, subImageFile: _sub, ...shown } = states[step];
        assert.deepEqual(await savedFields(saved.bytes), {
          ...shown,
          mainImageFile: Boolean(mainImageFile),
          subImageFile: null,
        });
        // Lets the message go before the next pass, so it is not on the page for the next taps,
        // shot and save.
        await page.getByTestId("snackbar").waitFor({ state: "detached", timeout: 10_000 });
        // A save is not a step: what is ahead stays.
        assert.equal(await disabled(page, "history-redo"), false);
      }
    }
    assert.equal(await disabled(page, "history-undo"), true);

    // And forth again, the reset included.
    for (let step = 1; step <= changes.length; step++) {
      // Starts at 1 because the card already stands at state 0; the tenth redo reaches state 10,
      // the card after the reset.
      await tap(page, "history-redo");
      assert.deepEqual(fields(await cardState(page)), states[step], `redo to step ${step}`);
      assert.ok(meanDifference(await settledFace(page), faces[step]) < 1, `face at ${step}`);
    }
    assert.equal(await disabled(page, "history-redo"), true);
  });

  it("takes a reset back, picture and all", async () => {
    const { page } = suite.app;
    // Gives the reset a picture to clear, so that the null below means something and the undo has
    // one to bring back.
    await pickMainPhoto(page);
    await rename(page, "Before the reset");
    const before = fields(await cardState(page));
    await pick(page, "menu-resetAll", "reset-confirm");
    assert.equal((await cardState(page)).mainImageFile, null);
    await tap(page, "history-undo");
    // Here the main picture's own value is compared too, not just its presence.
    assert.deepEqual(fields(await cardState(page)), before);
    await page.screenshot({ path: "e2e/out/undo-reset.png" });
  });

  it("answers Ctrl+Z, Ctrl+Shift+Z and Ctrl+Y outside text fields; a field keeps its own undo", async () => {
    const { page } = suite.app;
    await rename(page, "Keys one");
    await rename(page, "Keys two");
    // Clicks an empty spot near the left edge, so the keys that follow are not typed into a field.
    await page.locator("body").click({ position: { x: 5, y: 300 } });
    await page.keyboard.press("Control+z");
    assert.equal((await cardState(page)).name, "Keys one");
    await page.keyboard.press("Control+Shift+z");
    assert.equal((await cardState(page)).name, "Keys two");
    await page.keyboard.press("Control+z");
    await page.keyboard.press("Control+y");
    assert.equal((await cardState(page)).name, "Keys two");
    await page.keyboard.press("Meta+z");
    assert.equal((await cardState(page)).name, "Keys one");
    // Brings "Keys two" back, the name the check under the open dialog relies on.
    await page.keyboard.press("Meta+Shift+z");

    // In the name editor the keys go to the field; the card stays as it is under the dialog.
    await tap(page, "marker-changeName");
    await typeInto(page, "Typed");
    await page.getByTestId("text-field").press("Control+z");
    // Had the shortcut reached the card's history, the name would now be "Keys one".
    assert.equal((await cardState(page)).name, "Keys two");
    await tap(page, "editor-cancel");
    await overlaysClosed(page);
  });
});
