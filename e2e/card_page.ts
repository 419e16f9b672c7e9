import { readFileSync } from "node:fs";

import type { Download, Page } from "playwright-core";

import { decodePng } from "../tools/art/png";

import type { CardProbe } from "../src/probe";

export type CardState = CardProbe;

/** The card being made, read through the page's read-only probe. */
export async function cardState(page: Page): Promise<CardState> {
  const state = await page.evaluate(() => window.vornCardState?.() ?? null);
  if (!state) throw new Error("the card state is not registered");
  return state as CardState;
}

/**
 * A screenshot of the card face alone, once the canvas that keeps it shows it: a visit's first
 * faces are drawn on the CPU until the WebGL canvas takes over.
 */
export async function faceShot(page: Page): Promise<Buffer> {
  // The move to WebGL waits for long idle moments, which a loaded machine gives seldom.
  await page
    .locator('[data-testid="card-face"] canvas[data-settled]')
    .waitFor({ state: "attached", timeout: 60_000 });
  return page.getByTestId("card-face").screenshot();
}

/** The face's screenshot as straight RGBA bytes, row by row. */
export async function facePixels(page: Page): Promise<Buffer> {
  return Buffer.from(decodePng(await faceShot(page)).rgba);
}

/** The face's screenshot, read a pixel at a time: red, green and blue at (x, y). */
export async function faceSampler(page: Page): Promise<(x: number, y: number) => number[]> {
  const face = decodePng(await faceShot(page));
  return (x, y) => [...face.rgba.subarray((y * face.width + x) * 4, (y * face.width + x) * 4 + 3)];
}

/**
 * From now on the page's store refuses, as a browser out of quota does, every record whose key
 * `keys` matches, until `allowStoreWrites`.
 */
export async function refuseStoreWrites(page: Page, keys: RegExp): Promise<void> {
  await page.evaluate(`(() => {
    const put = IDBObjectStore.prototype.put;
    const refused = new RegExp(${JSON.stringify(keys.source)});
    window.realPut = put;
    IDBObjectStore.prototype.put = function (value, key) {
      if (typeof key === "string" && refused.test(key)) {
        throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      }
      return put.call(this, value, key);
    };
  })()`);
}

/** The store takes every write again. */
export async function allowStoreWrites(page: Page): Promise<void> {
  await page.evaluate("IDBObjectStore.prototype.put = window.realPut");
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

/** A photo the user might pick: a gradient drawn by the browser itself. */
export async function photo(
  page: Page,
  width: number,
  height: number,
  type = "image/jpeg",
): Promise<Buffer> {
  const data = await page.evaluate(
    ([w, h, t]) => {
      const canvas = document.createElement("canvas");
      canvas.width = w;
      canvas.height = h;
      const ctx = canvas.getContext("2d")!;
      const gradient = ctx.createLinearGradient(0, 0, w, h);
      gradient.addColorStop(0, "#e63946");
      gradient.addColorStop(1, "#1d3557");
      ctx.fillStyle = gradient;
      ctx.fillRect(0, 0, w, h);
      return canvas.toDataURL(t, 0.9).split(",")[1];
    },
    [width, height, type] as const,
  );
  return Buffer.from(data, "base64");
}

/** Picks a JPEG for the main picture through the file chooser; the crop screen is then open. */
export async function openCrop(page: Page, buffer: Buffer, name = "photo.jpg"): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await tap(page, "marker-changeImage");
  await (await chooser).setFiles({ name, mimeType: "image/jpeg", buffer });
  await page.getByTestId("crop-screen").waitFor();
}

/** Picks a photo for the main picture through the file chooser and confirms the crop. */
export async function pickMainPhoto(
  page: Page,
  width = 1600,
  height = 1200,
  buffer?: Buffer,
): Promise<void> {
  const before = await page.evaluate(() => window.vornCardState?.()?.mainImageFile?.uri ?? null);
  await openCrop(page, buffer ?? (await photo(page, width, height)));
  await page.waitForTimeout(300);
  await tap(page, "crop-confirm");
  await page.getByTestId("crop-screen").waitFor({ state: "detached" });
  // The card shows the new picture once its bytes are kept.
  await page.waitForFunction((old) => {
    const now = window.vornCardState?.()?.mainImageFile?.uri;
    return Boolean(now) && now !== old;
  }, before);
}

/** Sets the card's name through its editor. */
export async function rename(page: Page, name: string): Promise<void> {
  await tap(page, "marker-changeName");
  await typeInto(page, name);
  await tap(page, "editor-confirm");
  await overlaysClosed(page);
}

export interface SavedCopy {
  /** The name the page gave the gallery copy, e.g. "1.png". */
  name: string;
  bytes: Buffer;
}

/** The name and bytes of a file the page downloaded. */
export async function readDownload(download: Download): Promise<SavedCopy> {
  return { name: download.suggestedFilename(), bytes: readFileSync(await download.path()) };
}

/**
 * Presses Save and returns the gallery copy the page downloads; unless `success` is false it also
 * waits for the success snackbar, so the card is in the card box.
 */
export async function saveCard(
  page: Page,
  { success = true, timeout }: { success?: boolean; timeout?: number } = {},
): Promise<SavedCopy> {
  const download = page.waitForEvent("download", timeout ? { timeout } : undefined);
  await tap(page, "menu-saveCard");
  const copy = await readDownload(await download);
  if (success) await page.getByTestId("snackbar").getByText("Success").waitFor();
  return copy;
}

/** Mean difference per channel between a face screenshot and the saved card scaled down to it. */
export function meanDifference(saved: Buffer, face: Buffer): number {
  const big = decodePng(saved);
  const small = decodePng(face);
  const sx = big.width / small.width;
  const sy = big.height / small.height;
  let total = 0;
  let count = 0;
  for (let y = 2; y < small.height - 2; y += 3) {
    for (let x = 2; x < small.width - 2; x += 3) {
      for (let c = 0; c < 3; c++) {
        let sum = 0;
        let n = 0;
        for (let by = Math.floor(y * sy); by < Math.floor((y + 1) * sy); by++) {
          for (let bx = Math.floor(x * sx); bx < Math.floor((x + 1) * sx); bx++) {
            sum += big.rgba[(by * big.width + bx) * 4 + c];
            n++;
          }
        }
        total += Math.abs(sum / n - small.rgba[(y * small.width + x) * 4 + c]);
        count++;
      }
    }
  }
  return total / count;
}

/** Dark pixels in the name's strip of a saved card (the top eighth, left two thirds). */
export function nameInk(png: Buffer): number {
  const { width, height, rgba } = decodePng(png);
  let dark = 0;
  for (let y = Math.round(height * 0.02); y < Math.round(height * 0.12); y++) {
    for (let x = Math.round(width * 0.05); x < Math.round(width * 0.7); x++) {
      const i = (y * width + x) * 4;
      if (rgba[i] + rgba[i + 1] + rgba[i + 2] < 200) dark++;
    }
  }
  return dark;
}
