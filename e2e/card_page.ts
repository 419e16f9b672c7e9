import type { Page } from "playwright-core";

import type { CardProbe } from "../src/platform/probe";

export type CardState = CardProbe;

/** The card being made, read through the page's read-only probe. */
export async function cardState(page: Page): Promise<CardState> {
  const state = await page.evaluate(() => window.vornCardState?.() ?? null);
  if (!state) throw new Error("the card state is not registered");
  return state as CardState;
}

/** A screenshot of the card face alone. */
export async function faceShot(page: Page): Promise<Buffer> {
  return page.getByTestId("card-face").screenshot();
}

export async function tap(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).first().click();
}

/** Replaces the text of the open dialog's field, typing key by key as a user does. */
export async function typeInto(page: Page, text: string, testId = "text-field"): Promise<void> {
  const field = page.getByTestId(testId);
  await field.click();
  await field.press("Control+a");
  await field.press("Delete");
  if (text !== "") await field.pressSequentially(text);
}

/** Waits until every dialog and sheet has closed. */
export async function overlaysClosed(page: Page): Promise<void> {
  await page.getByTestId("overlay-barrier").first().waitFor({ state: "detached" });
}
