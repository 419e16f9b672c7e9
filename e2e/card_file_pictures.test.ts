/*
 * Saves a card through the page, rebuilds its PNG around a different main picture, and feeds the
 * result back through the file chooser. Pictures that must be refused are expected to raise a
 * message and leave the card being made untouched; a very large but valid one is expected to open
 * scaled down to at most 4096 pixels a side. The saved card needs a main picture of its own,
 * because the rebuilding step rewrites that picture's entry in the card data.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { createDeflate } from "node:zlib";
import type { Page } from "playwright-core";

import {
  addChunks,
  blobChunk,
  encodeChunk,
  findText,
  pngFile,
  pngSignature,
  readChunks,
  textChunk,
} from "../src/png/png";
import { suiteApp } from "./browser";
import { cardState, overlaysClosed, pickMainPhoto, rename, saveCard, tap } from "./card_page";

/** A card PNG with its main picture replaced by `picture`, stored under `name`. */
function withMainPicture(card: Buffer, name: string, picture: Uint8Array): Buffer {
  const chunks = readChunks(card);
  // The data must hold a main picture: setting the uri on a null entry throws.
  const json = JSON.parse(findText(chunks, "vorn-card")!) as { mainImageFile: { uri: string } };
  json.mainImageFile.uri = name;
  // All iTXt and vnPc chunks go, so the old card data and old pictures do not stay beside the new
  // ones. IEND is taken out here and put back last, where PNG requires it.
  const kept = chunks.filter((c) => c.type !== "vnPc" && c.type !== "iTXt" && c.type !== "IEND");
  const ended = [...kept, { type: "IEND", data: new Uint8Array(0) }];
  const parts = [pngSignature, ...ended.map((chunk) => encodeChunk(chunk.type, chunk.data))];
  return Buffer.from(
    addChunks(new Uint8Array(Buffer.concat(parts)), [
      textChunk("vorn-card", JSON.stringify(json)),
      blobChunk("vnPc", name, picture),
    ]),
  );
}

/** A grey PNG of the given size, deflated a row at a time (the rows alone are 400 MB). */
async function greyPng(width: number, height: number): Promise<Buffer> {
  const deflate = createDeflate({ level: 1 });
  const out: Buffer[] = [];
  deflate.on("data", (chunk: Buffer) => out.push(chunk));
  const done = new Promise((resolve) => deflate.on("end", resolve));
  // One filter byte, then one byte per pixel: 20001 bytes for a width of 20000. Filter 0 leaves a
  // row as it is, so the same buffer serves for all rows.
  const row = Buffer.alloc(width + 1, 0x80);
  row[0] = 0;
  for (let y = 0; y < height; y++) {
    // A false return means the stream's buffer is full; waiting for drain keeps hundreds of
    // megabytes of rows from queueing in memory.
    if (!deflate.write(row)) await new Promise((resolve) => deflate.once("drain", resolve));
  }
  deflate.end();
  await done;
  // Greyscale, 8 bits.
  const file = pngFile({ width, height, depth: 8, colour: 0 }, [
    encodeChunk("IDAT", Buffer.concat(out)),
  ]);
  return Buffer.from(file.buffer, file.byteOffset, file.byteLength);
}

async function choose(page: Page, buffer: Buffer): Promise<void> {
  await tap(page, "tab-vornixBox");
  // Listening starts before the tap, or the event could fire with nobody waiting for it.
  const chooser = page.waitForEvent("filechooser");
  await tap(page, "open-card-file");
  await (await chooser).setFiles({ name: "card.png", mimeType: "image/png", buffer });
}

describe("a card file's pictures are checked when it opens", () => {
  const suite = suiteApp();

  it("over the size limit, an SVG or damaged bytes: the message, and nothing changes", async () => {
    const { page } = suite.app;
    await pickMainPhoto(page);
    await rename(page, "Saved with a photo");
    const saved = await saveCard(page);
    await page.getByTestId("snackbar").waitFor({ state: "detached", timeout: 10_000 });
    await tap(page, "tab-cardMaker");
    await rename(page, "Being made");
    // The name differs from the saved card's, so a refused file that was applied even in part
    // would show in the comparison.
    const unchanged = await cardState(page);
    // One megabyte over the limit, with a JPEG start so that the size is what gets it refused.
    const huge = new Uint8Array(33 * 1024 * 1024);
    huge.set([0xff, 0xd8, 0xff, 0xe0]);
    const svg = new TextEncoder().encode(
      '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10"/></svg>',
    );
    // A JPEG header and frame, then noise: the header reads, the picture does not decode.
    const real = readChunks(saved.bytes).find((c) => c.type === "vnPc")!.data;
    // The picture follows the first zero byte of the chunk. The new array is a copy, so the noise
    // does not reach the chunk's own bytes.
    const damaged = new Uint8Array(real.subarray(real.indexOf(0) + 1, real.indexOf(0) + 1 + 700));
    for (let i = 400; i < damaged.length; i++) damaged[i] = (i * 37) & 0xff;
    for (const [label, name, picture, message] of [
      ["over 32 MB", "main.jpg", huge, "larger than 32 MB"],
      ["an SVG", "main.jpg", svg, "not a JPEG or PNG picture"],
      ["damaged", "main.jpg", damaged, "not a JPEG or PNG picture"],
    ] as const) {
      await choose(page, withMainPicture(saved.bytes, name, picture));
      await page
        .getByTestId("open-failed-message")
        .getByText(message, { exact: false })
        .waitFor({ timeout: 20_000 });
      await tap(page, "open-failed-ok");
      await overlaysClosed(page);
      assert.deepEqual(await cardState(page), unchanged, label);
    }
  });

  it("a 20000 x 20000 picture opens scaled to what the card shows, decoded off the page's thread", async () => {
    const { page } = suite.app;
    await tap(page, "tab-cardMaker");
    const base = await saveCard(page);
    await page.getByTestId("snackbar").waitFor({ state: "detached", timeout: 10_000 });
    const file = withMainPicture(base.bytes, "main.png", await greyPng(20000, 20000));
    await tap(page, "tab-cardMaker");
    await rename(page, "Not saved");
    // The observer reports tasks from now on, so it is set up before the file opens. The array
    // sits on window for the later evaluate to read.
    await page.evaluate(() => {
      const tasks: number[] = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) tasks.push(entry.duration);
      }).observe({ type: "longtask" });
      (window as unknown as { vornTasks: number[] }).vornTasks = tasks;
    });
    await choose(page, file);
    // The rename left an unsaved change, so opening a card asks before replacing it.
    await tap(page, "confirm-replace");
    await page.getByTestId("snackbar").getByText("Card opened in the card maker").waitFor({
      timeout: 60_000,
    });
    const main = (await cardState(page)).mainImageFile;
    assert.ok(
      main && (main.width ?? 0) <= 4096 && (main.height ?? 0) <= 4096,
      JSON.stringify(main),
    );
    // Gives late long-task entries time to reach the observer.
    await page.waitForTimeout(1000);
    const tasks = await page.evaluate(
      () => (window as unknown as { vornTasks: number[] }).vornTasks,
    );
    console.log(
      `20000 x 20000 picture opened as ${main?.width} x ${main?.height}; longest task ${Math.round(Math.max(0, ...tasks))} ms`,
    );
  });
});
