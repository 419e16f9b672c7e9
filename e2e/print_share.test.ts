/*
 * Drives the web app in a browser through printing and sharing saved cards, and checks the files
 * that come out. The first suite saves ten cards on one page, and its tests run in order on it:
 * the first makes a sheet, the second prints and closes it, and the third starts with the cards
 * still selected. The second suite opens a Korean context whose share function is replaced by one
 * that records its files in `sharedFiles`. That list grows from test to test, so the second test
 * there counts on the first one's entry.
 */
import assert from "node:assert/strict";
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { before, describe, it } from "node:test";
import type { Page } from "playwright-core";

import { pngSignature } from "../src/png/png";
import { layoutSheet, pointsPerMm } from "../src/print/sheet_layout";
import { decodePng } from "../tools/art/png";
import { readSheet } from "../tools/sheet_readback";
import { type AppPage, appUrl, openApp, phoneContext, suiteApp, suiteBrowser } from "./browser";
import { overlaysClosed, saveCard, tap } from "./card_page";

/** Saves `count` cards, each as its own file, and returns the last one's bytes. */
async function saveCards(page: Page, count: number): Promise<Buffer> {
  let last: Buffer = Buffer.alloc(0);
  for (let i = 0; i < count; i++) {
    // The saves run one after another, so the numbers follow the loop: with a count of 10 the last
    // file is 10.png.
    last = (await saveCard(page, { success: false })).bytes;
  }
  await tap(page, "tab-vornixBox");
  // The cell count must equal `count` exactly, so this works only in a context that held no cards
  // before.
  await page.waitForFunction(
    (n) => document.querySelectorAll('[data-testid="card-cell"]').length === n,
    count,
  );
  // The saves did not wait for their message; it has to be gone here, because a later test looks
  // for its own text in the snackbar.
  await page.getByTestId("snackbar").waitFor({ state: "detached", timeout: 10_000 });
  return last;
}

/**
 * Turns selection on and clicks each cell once. Selection is still on when it returns, so callers
 * can go straight to printing or sharing.
 */
async function chooseAll(page: Page): Promise<void> {
  await tap(page, "select-start");
  const cells = page.getByTestId("card-cell");
  for (let i = 0; i < (await cells.count()); i++) await cells.nth(i).click();
}

/**
 * A browser with the Web Share API that takes files: it keeps what it was given. A string,
 * so the page gets this code exactly as written.
 */
const withWebShare = `
  window.sharedFiles = [];
  navigator.canShare = (data) => Boolean(data && data.files && data.files.length);
  navigator.share = async (data) => {
    const files = await Promise.all(
      (data.files || []).map(async (f) => ({
        name: f.name,
        type: f.type,
        size: f.size,
        head: [...new Uint8Array(await f.slice(0, 8).arrayBuffer())],
      })),
    );
    window.sharedFiles.push(files);
  };
`;

describe("print sheet on the web", () => {
  const suite = suiteApp();
  let card: Buffer;
  // The card is not edited between the ten saves, so `card` can stand for whichever picture lands
  // on the second page as well as for the newest file.
  before(async () => {
    card = await saveCards(suite.app.page, 10);
  });

  it("makes a PDF of ten cards: two A4 pages, ten 1425 x 2000 images at the card boxes", async () => {
    const { page } = suite.app;
    await chooseAll(page);
    await page.getByText("10 selected").waitFor();
    await page.screenshot({ path: "e2e/out/card-box-select-en.png" });
    await tap(page, "select-print");
    // An en-US browser starts on US Letter; this sheet goes on A4.
    assert.equal(await page.getByTestId("paper-letter").getAttribute("aria-checked"), "true");
    await tap(page, "paper-a4");
    await page.getByText("Cards: 10 · Pages: 2").waitFor();
    await page.screenshot({ path: "e2e/out/print-setup-en.png" });
    await tap(page, "print-make");
    await page.getByTestId("print-progress").waitFor();
    await page.screenshot({ path: "e2e/out/print-progress-en.png" });
    await page.getByTestId("print-ready").waitFor({ timeout: 60_000 });
    await page.screenshot({ path: "e2e/out/print-ready-en.png" });
    // No Web Share API in this browser: the PDF downloads.
    const download = page.waitForEvent("download");
    // The wait for the download is already registered at this point; started after the tap, it
    // could miss an event that fires at once.
    await tap(page, "sheet-share");
    const file = await download;
    assert.match(file.suggestedFilename(), /^vorn-cards-\d+\.pdf$/);
    const pdf = readFileSync(await file.path());
    // This copy is also the input of `pdftoppm` further down, which reads it by this path.
    writeFileSync("e2e/out/print-sheet.pdf", pdf);

    const pages = await readSheet(pdf);
    assert.equal(pages.length, 2);
    // Ten empty slots are enough, because only the boxes and cut marks of the result are compared,
    // not the cards in it.
    const layout = layoutSheet(Array.from({ length: 10 }), "a4");
    const original = decodePng(card);
    pages.forEach((p, n) => {
      // PDF sizes are in points, 72 to the inch: 210 / 25.4 * 72 = 595.28 and 297 / 25.4 * 72 =
      // 841.89.
      assert.ok(Math.abs(p.width - 595.28) < 0.1 && Math.abs(p.height - 841.89) < 0.1);
      assert.equal(p.images.length, layout[n].page.cards.length);
      p.images.forEach((image, i) => {
        const box = layout[n].page.cards[i];
        assert.deepEqual([image.pixelWidth, image.pixelHeight], [1425, 2000]);
        assert.ok(Math.abs(image.x - box.x) < 0.01 && Math.abs(image.y - box.y) < 0.01);
        // Width and height are checked separately because the picture does not have quite the
        // shape of its box: 1425 / 2000 is 0.7125 and 63 / 88 is 0.716. Fitted to the height by
        // its own ratio it would be 62.7 mm wide and fail here.
        assert.ok(Math.abs(image.width / pointsPerMm - 63) < 0.1);
        assert.ok(Math.abs(image.height / pointsPerMm - 88) < 0.1);
      });
      assert.equal(p.lines.length, layout[n].page.cutMarks.length);
    });
    // The pixels are the saved card's, laid on white where it is see-through.
    const rgb = pages[1].images[0].rgb();
    for (const [x, y] of [
      [712, 1000],
      [300, 400],
      [1200, 1800],
      [2, 2],
    ]) {
      // The saved picture has four bytes a pixel and the PDF's has three, so the same point has
      // two offsets: (712, 1000) is pixel 1425712, at byte 5702848 here and at byte 4277136 in
      // `rgb`.
      const o = (y * 1425 + x) * 4;
      const a = original.rgba[o + 3] / 255;
      // Blends each channel over white: alpha 0 gives 255 and alpha 1 the colour itself. A channel
      // of 100 with an alpha byte of 128 gives about 50.2 + 127 = 177.2. The result is not
      // rounded, which the tolerance of 2 below allows for.
      const expected = [0, 1, 2].map((c) => original.rgba[o + c] * a + 255 * (1 - a));
      const got = [...rgb.subarray((y * 1425 + x) * 3, (y * 1425 + x) * 3 + 3)];
      expected.forEach((v, c) => assert.ok(Math.abs(v - got[c]) <= 2, `${x},${y}: ${got}`));
    }

    // The first page as a printer would draw it, at 60 dpi, to look at.
    const dir = mkdtempSync(join(tmpdir(), "sheet-"));
    // Needs `pdftoppm` on the path; a failing exit throws and ends the test. `-singlefile` keeps
    // the page number out of the output name, so the result is exactly `page.png`.
    execFileSync("pdftoppm", [
      "-png",
      "-r",
      "60",
      "-f",
      "1",
      "-l",
      "1",
      "-singlefile",
      "e2e/out/print-sheet.pdf",
      join(dir, "page"),
    ]);
    const shot = readFileSync(join(dir, "page.png"));
    writeFileSync("e2e/out/print-sheet-page1.png", shot);
    // At 60 dpi the sheet comes to 210 / 25.4 * 60 = 496.1 by 297 / 25.4 * 60 = 701.6 pixels.
    const rendered = decodePng(shot);
    // 210 x 297 mm at 60 dpi, give or take the renderer's rounding.
    assert.ok(Math.abs(rendered.width - 496) <= 1 && Math.abs(rendered.height - 702) <= 1);
    // Dark means a channel average below 200. A thin line drawn at 60 dpi comes out grey rather
    // than black, so a stricter limit could miss it.
    const dark = (x: number, y: number) => {
      const o = (y * rendered.width + x) * 4;
      return rendered.rgba[o] + rendered.rgba[o + 1] + rendered.rgba[o + 2] < 600;
    };
    // A cut mark above the first column's left edge, in the top margin; paper white beside it.
    const toPx = (mm: number) => Math.round((mm / 25.4) * 60);
    // Three 63 mm columns take 189 of the 210 mm and leave 10.5 mm at each side; three 88 mm rows
    // take 264 of 297 mm and leave 16.5 mm above. The sampled point is therefore 3 mm above the
    // top row, at pixel (25, 32).
    const markX = toPx(10.5);
    const markY = toPx(16.5 - 3);
    // Rounding can put the thin line one pixel to either side, so columns 24, 25 and 26 are tried
    // and one dark pixel is enough.
    assert.ok(
      [-1, 0, 1].some((d) => dark(markX + d, markY)),
      "cut mark drawn",
    );
    // Eight pixels are about 3.4 mm, far enough from the mark for plain paper.
    assert.ok(!dark(markX + 8, markY), "paper beside the mark");
  });

  // Starts from the finished sheet that the test before left open, and closes it at the end; the
  // cards stay selected for the next test.
  it("opens the PDF in a new tab to print it", async () => {
    const { page, context } = suite.app;
    const tab = context.waitForEvent("page");
    await tap(page, "sheet-print");
    const opened = await tab;
    assert.match(opened.url(), /^blob:/);
    await opened.close();
    await tap(page, "sheet-close");
    await overlaysClosed(page);
  });

  it("cancels a sheet while it is made, and the box stays usable", async () => {
    const { page } = suite.app;
    await tap(page, "select-print");
    await tap(page, "print-make");
    await page.getByTestId("print-progress").waitFor();
    await tap(page, "print-cancel");
    await overlaysClosed(page);
    // `count()` below does not wait, so this pause gives a result of the cancelled job the time to
    // turn up and fail the test.
    await page.waitForTimeout(500);
    assert.equal(await page.getByTestId("print-ready").count(), 0);
    // Ends the selection, so that the next test's click on a cell opens the card instead of
    // choosing it.
    await tap(page, "select-end");
    await page.getByRole("heading", { name: "Vorn Box" }).waitFor();
  });

  it("downloads a shared card where the browser cannot share files", async () => {
    const { page } = suite.app;
    await page.getByTestId("card-cell").first().click();
    await page.getByTestId("detail-picture").waitFor();
    await page.screenshot({ path: "e2e/out/card-box-detail-share.png" });
    const download = page.waitForEvent("download");
    await tap(page, "detail-share");
    const file = await download;
    // The box lists the newest card first, so the first of ten cells is 10.png, the one whose
    // bytes `card` holds.
    assert.equal(file.suggestedFilename(), "10.png");
    assert.ok(readFileSync(await file.path()).equals(card));
    // The user is told where the picture went.
    await page
      .getByTestId("snackbar")
      .getByText("This browser cannot share: the file was downloaded instead")
      .waitFor();
    await page.screenshot({ path: "e2e/out/share-downloaded.png" });
    await tap(page, "detail-cancel");
    await overlaysClosed(page);
  });
});

describe("sharing with the Web Share API", () => {
  const suite = suiteBrowser();
  let app: AppPage;
  before(async () => {
    const context = await phoneContext(suite.browser, { locale: "ko-KR" });
    // An init script runs before a page's own scripts, but only in pages loaded after it is added,
    // so this has to come before `openApp`.
    await context.addInitScript({ content: withWebShare });
    app = await openApp(suite.browser, appUrl, "ko-KR", context);
    await saveCards(app.page, 3);
  });

  // The outer list has one entry for each call of `navigator.share`, the inner one an entry for
  // each file in that call.
  type Shared = { name: string; type: string; size: number; head: number[] }[][];
  const sharedFiles = (page: Page) =>
    page.evaluate(
      () => (window as unknown as { sharedFiles: unknown }).sharedFiles,
    ) as Promise<Shared>;

  it("shares one card from its dialog as a PNG file, with no download", async () => {
    const { page } = app;
    let downloads = 0;
    page.on("download", () => downloads++);
    await page.getByTestId("card-cell").first().click();
    await page.getByTestId("detail-picture").waitFor();
    await tap(page, "detail-share");
    // The fake adds its entry only after it has read the head of every file, so a length of 1
    // means the data is complete.
    await page.waitForFunction(
      () => (window as unknown as { sharedFiles: unknown[] }).sharedFiles.length === 1,
    );
    const [[file]] = await sharedFiles(page);
    assert.equal(file.name, "3.png");
    assert.equal(file.type, "image/png");
    assert.deepEqual(file.head, [...pngSignature]);
    assert.ok(file.size > 10_000);
    assert.equal(downloads, 0);
    await tap(page, "detail-cancel");
    await overlaysClosed(page);
  });

  it("shares the chosen cards together, and shows the box in Korean while choosing", async () => {
    const { page } = app;
    await chooseAll(page);
    await page.getByText("3장 선택").waitFor();
    await page.screenshot({ path: "e2e/out/card-box-select-ko.png" });
    await tap(page, "select-share");
    // Two entries, because the test before left its single share in the list.
    await page.waitForFunction(
      () => (window as unknown as { sharedFiles: unknown[] }).sharedFiles.length === 2,
    );
    const shared = await sharedFiles(page);
    assert.deepEqual(
      shared[1].map((f) => f.name),
      ["3.png", "2.png", "1.png"],
    );
    // A Korean browser starts on A4.
    await tap(page, "select-print");
    assert.equal(await page.getByTestId("paper-a4").getAttribute("aria-checked"), "true");
    await page.getByText("카드: 3장 · 페이지: 1쪽").waitFor();
    await page.screenshot({ path: "e2e/out/print-setup-ko.png" });
    await tap(page, "print-setup-cancel");
  });
});
