/*
 * Walks one card through its frame, type, hologram and picture pickers and ends with a reset,
 * checking the card's state and, where it matters, the drawn face. All tests share a single page,
 * and each starts from the card the one before it left: the evolution line needs the stage frame
 * picked earlier, and the reset looks for the fire type chosen before it. They therefore depend on
 * their order and cannot be moved or run singly without setting up that state.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { Page } from "playwright-core";

import { debugLines } from "../src/utils/debug_log/lines";
import { debugAppUrl, suiteApp } from "./browser";
import { cardState, faceShot, openCrop, overlaysClosed, photo, tap, typeInto } from "./card_page";

/**
 * Gathers the test ids that begin with marker- and strips the prefix, so marker-changeHP becomes
 * changeHP. The sort makes the result independent of the order in the page, and expected lists
 * must be alphabetical too.
 */
async function shownMarkers(page: Page): Promise<string[]> {
  const ids = await page
    .locator('[data-testid^="marker-"]')
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute("data-testid") ?? ""));
  return ids.map((id) => id.replace("marker-", "")).sort();
}

/**
 * Goes from series to grade, whose id holds both names, as in grade-sm-gx_stage1. Nothing is
 * checked until the picker is confirmed and its overlay has gone, since an overlay still closing
 * could catch the next tap.
 */
async function pickFrame(page: Page, series: string, grade: string): Promise<void> {
  await tap(page, "menu-changeFrame");
  await tap(page, `series-${series}`);
  await tap(page, `grade-${series}-${grade}`);
  await tap(page, "frame-confirm");
  await overlaysClosed(page);
}

describe("pickers, reset and pictures", () => {
  const suite = suiteApp("en-US", debugAppUrl);

  it("shows the markers of the default card", async () => {
    assert.deepEqual(await shownMarkers(suite.app.page), [
      "changeCardInfo",
      "changeHP",
      "changeImage",
      "changeMidInfo",
      "changeName",
      "changePassive",
      "changeSkill1",
      "changeSkill2",
    ]);
  });

  it("leaves the frame as it was when the picker is cancelled", async () => {
    const { page } = suite.app;
    await tap(page, "menu-changeFrame");
    await tap(page, "series-sm");
    await tap(page, "grade-sm-gx_stage1");
    await tap(page, "frame-cancel");
    await overlaysClosed(page);
    // The picks made before the cancel must not have reached the card, so both fields still hold
    // the defaults.
    const card = await cardState(page);
    assert.equal(card.series, "ss");
    assert.equal(card.grade, "basic");
  });

  it("changes series and grade at once and shows the stage markers", async () => {
    const { page } = suite.app;
    // Taken before the change, to show below that the face was redrawn and not only the state
    // updated.
    const before = await faceShot(page);
    await pickFrame(page, "sm", "gx_stage1");
    const card = await cardState(page);
    assert.equal(card.series, "sm");
    assert.equal(card.grade, "gx_stage1");
    assert.notDeepEqual(await faceShot(page), before);
    assert.deepEqual(await shownMarkers(page), [
      "changeEvolutionInfo",
      "changeHP",
      "changeImage",
      "changeName",
      "changePassive",
      "changeSkill1",
      "changeSkill2",
      "changeSubImage",
    ]);
  });

  it("edits the evolution line of a stage card, starting from the card's text", async () => {
    const { page } = suite.app;
    await tap(page, "marker-changeEvolutionInfo");
    // The field opens with the text the card shows, and the typing that follows replaces it whole:
    // the state ends as Embrit alone.
    assert.equal(await page.getByTestId("text-field").inputValue(), "Evolves from ~");
    await typeInto(page, "Embrit");
    await tap(page, "editor-confirm");
    await overlaysClosed(page);
    assert.equal((await cardState(page)).evolution, "Embrit");
  });

  it("shows six markers on a v card", async () => {
    const { page } = suite.app;
    // Leaves the sm stage card of the earlier tests, so the evolution and second picture markers
    // must go as well.
    await pickFrame(page, "ss", "v_basic");
    assert.deepEqual(await shownMarkers(page), [
      "changeHP",
      "changeImage",
      "changeName",
      "changePassive",
      "changeSkill1",
      "changeSkill2",
    ]);
  });

  it("picks the type and the hologram", async () => {
    const { page } = suite.app;
    await tap(page, "menu-changeType");
    await tap(page, "type-fire");
    await tap(page, "type-confirm");
    await overlaysClosed(page);
    await tap(page, "menu-changeHologram");
    await tap(page, "hologram-3");
    await tap(page, "hologram-confirm");
    await overlaysClosed(page);
    const card = await cardState(page);
    assert.equal(card.type, "fire");
    // The hologram is kept as text, so it is compared with a string and not a number.
    assert.equal(card.hologram, "3");
  });

  it("picks a photo through the file chooser, crops it and shows it on the card", async () => {
    const { page } = suite.app;
    const before = await faceShot(page);
    await openCrop(page, await photo(page, 1600, 1200));
    await page.waitForTimeout(400);
    await page.screenshot({ path: "e2e/out/crop-screen.png" });
    await tap(page, "crop-confirm");
    await page.getByTestId("crop-screen").waitFor({ state: "detached" });
    // The crop screen can close before the picture is in the card's state, so its removal alone is
    // not enough to go on.
    await page.waitForFunction(() => {
      const state = window.vornCardState?.();
      return Boolean(state && state.mainImageFile);
    });
    const file = (await cardState(page)).mainImageFile as { width: number; height: number };
    assert.ok(file.width > 0 && file.height > 0);
    // The state changes ahead of the canvas. Without this pause the shot could still show the old
    // face and equal the one taken before.
    await page.waitForTimeout(300);
    assert.notDeepEqual(await faceShot(page), before);
    await page.screenshot({ path: "e2e/out/card-with-photo.png" });
  });

  it("changes nothing when the crop is cancelled", async () => {
    const { page } = suite.app;
    // The picture left by the test before, read ahead of the new choice so that the cancel can be
    // held against it.
    const picked = (await cardState(page)).mainImageFile;
    await openCrop(page, await photo(page, 800, 800), "other.jpg");
    await tap(page, "crop-cancel");
    await page.getByTestId("crop-screen").waitFor({ state: "detached" });
    assert.deepEqual((await cardState(page)).mainImageFile, picked);
  });

  it("resets the card after its question, keeping the count", async () => {
    const { page, logs } = suite.app;
    // Cleared first, so that the line looked for at the end can only come from this reset.
    logs.length = 0;
    await tap(page, "menu-resetAll");
    await tap(page, "reset-cancel");
    await overlaysClosed(page);
    // Fire was picked in an earlier test and differs from the default, so finding it here shows
    // that cancelling kept the card.
    assert.equal((await cardState(page)).type, "fire");
    await tap(page, "menu-resetAll");
    await tap(page, "reset-confirm");
    await overlaysClosed(page);
    const card = await cardState(page);
    assert.equal(card.series, "ss");
    assert.equal(card.type, "colorless");
    assert.equal(card.hologram, "");
    assert.equal(card.mainImageFile, null);
    // The page was opened at the debug address, which lets this line be written and read from the
    // log.
    assert.ok(logs.includes(debugLines.noAd), logs.join("\n"));
  });
});
