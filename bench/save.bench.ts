// Save on the web build in Chromium, over the app's IndexedDB store: a tap on Save to the card
// stored, the longest main-thread task meanwhile, and the export against the browser's native
// PNG encode of the same pixels (and today's file size against the earlier CanvasKit files);
// first for saves of the same card again, then for saves each after an edit of the name.
import { readFileSync } from "node:fs";

import { launch, openApp } from "../e2e/browser";
import { overlaysClosed, tap, typeInto } from "../e2e/card_page";
import { serveStatic } from "../e2e/server";
import { median, verdict, webDist } from "./web";

const rounds = Number(process.env.BENCH_ROUNDS ?? 9);
// Rows the web export draws a band at a time (src/render/card_pixels.ts), for bands per save.
const bandsPerDrawnSave = Math.ceil(2000 / 160);
const goals = { tapToStoredMs: 200, longestTaskMs: 50, exportOverNativeEncode: 1.5 };
// The default card's PNG from CanvasKit's encoder, before the browser's encoder took over.
const earlierPngBytes = 262576;

// Timestamps in the page's clock: each tap on Save, each "done" line of the save flow (written
// once the card is in the store), and every long task.
const probe = `(() => {
  const t = (window.__vornSave = { taps: [], done: [], longTasks: [] });
  document.addEventListener("click", (e) => {
    if (e.target instanceof Element && e.target.closest('[data-testid="menu-saveCard"]')) t.taps.push(e.timeStamp);
  }, true);
  const log = console.log;
  console.log = (...args) => {
    if (args[0] === "done") t.done.push(performance.now());
    return log.apply(console, args);
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) t.longTasks.push([e.startTime, e.duration]);
  }).observe({ type: "longtask", buffered: true });
})();`;

interface SaveProbe {
  taps: number[];
  done: number[];
  longTasks: [number, number][];
}

async function main() {
  const server = await serveStatic(webDist());
  const browser = await launch();
  try {
    const context = await browser.newContext({
      locale: "en-US",
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 1,
    });
    await context.addInitScript(probe);
    const { page } = await openApp(browser, server.url, "en-US", context);
    await page.waitForTimeout(1500);
    // A deliberate 80 ms task: the long-task figures mean something only if it is seen.
    const busyAt = await page.evaluate(
      () =>
        new Promise<number>((done) =>
          setTimeout(() => {
            const start = performance.now();
            while (performance.now() - start < 80);
            done(start);
          }, 0),
        ),
    );
    await page.waitForTimeout(200);
    const save = async (): Promise<Buffer> => {
      const download = page.waitForEvent("download");
      await page.getByTestId("menu-saveCard").first().click();
      const bytes = readFileSync(await (await download).path());
      await page.getByTestId("saving-overlay").waitFor({ state: "detached" });
      await page.waitForTimeout(300);
      return bytes;
    };
    let png: Buffer = Buffer.alloc(0);
    // The first save, then the same card saved again and again.
    for (let round = 0; round <= rounds; round++) png = await save();
    // Then each save after an edit, as a user changes the card between saves.
    for (let round = 0; round < rounds; round++) {
      await tap(page, "marker-changeName");
      await typeInto(page, `Vornix ${round + 1}`);
      await tap(page, "editor-confirm");
      await overlaysClosed(page);
      await page.waitForTimeout(300);
      await save();
    }
    const t = await page.evaluate(
      () => (window as unknown as { __vornSave: SaveProbe }).__vornSave,
    );
    const exports = await page.evaluate(() =>
      [
        "card export",
        "card export: draw",
        "card export: encode",
        "card export: band",
        "card export: png in worker",
        "card export: thumbnail in worker",
        "card export: record",
        "card export: changed rows",
      ].map((name) => performance.getEntriesByName(name).map((e) => e.duration)),
    );
    // The browser's own encode of the same pixels, on the page, as a user's browser would.
    const nativeMs = await page.evaluate(async (bytes) => {
      const bitmap = await createImageBitmap(
        new Blob([new Uint8Array(bytes)], { type: "image/png" }),
      );
      const source = new OffscreenCanvas(bitmap.width, bitmap.height);
      source.getContext("2d")!.drawImage(bitmap, 0, 0);
      const pixels = source.getContext("2d")!.getImageData(0, 0, bitmap.width, bitmap.height);
      const times: number[] = [];
      for (let i = 0; i < 7; i++) {
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        canvas.getContext("2d")!.putImageData(pixels, 0, 0);
        const start = performance.now();
        await canvas.convertToBlob({ type: "image/png" });
        times.push(performance.now() - start);
      }
      return times;
    }, Array.from(png));
    const observed = t.longTasks.some(([start, d]) => Math.abs(start - busyAt) < 20 && d >= 75);
    // Saves in order: the first (it warms the workers, the GPU surface and the art, not timed),
    // `rounds` of the same card, `rounds` each after an edit.
    const saves = t.taps.map((tap, i) => ({ tap, done: t.done[i] }));
    const longestDuring = ({ tap, done }: { tap: number; done: number }) =>
      Math.max(
        0,
        ...t.longTasks
          .filter(([start, duration]) => start + duration > tap && start < done)
          .map(([, duration]) => duration),
      );
    const again = saves.slice(1, rounds + 1);
    const edited = saves.slice(rounds + 1);
    // Only saves that draw leave the draw and encode marks: the first, then the edited ones.
    const [exportMs, drawMs, encodeMs, bandMs, pngMs, thumbMs, recordMs, rowsMs] = exports;
    const firstBands = bandMs.slice(0, bandsPerDrawnSave);
    const editedBands = bandMs.slice(bandsPerDrawnSave);
    const med = (xs: number[]) => +(median(xs) ?? NaN).toFixed(1);
    const native = median(nativeMs);
    const figures = (
      timed: typeof saves,
      exportEach: number[],
      drawn: {
        draw: number[];
        encode: number[];
        png: number[];
        thumb: number[];
        bands: number[];
        record: number[];
        rows: number[];
      },
    ) => {
      const tapToStored = timed.map((s) => s.done - s.tap);
      const longest = timed.map(longestDuring);
      const exportMedian = median(exportEach);
      return {
        tapToStoredMedianMs: verdict(+median(tapToStored).toFixed(1), goals.tapToStoredMs),
        longestMainThreadTaskMs: verdict(+Math.max(...longest).toFixed(0), goals.longestTaskMs),
        longestTaskEachSaveMs: longest.map((ms) => Math.round(ms)),
        tapToStoredEachSaveMs: tapToStored.map((ms) => Math.round(ms)),
        exportOverNativeEncode: verdict(
          +(exportMedian / native).toFixed(2),
          goals.exportOverNativeEncode,
        ),
        medianMs: {
          export: +exportMedian.toFixed(1),
          exportDrawInBands: med(drawn.draw),
          recordChangedElements: med(drawn.record),
          findChangedRows: med(drawn.rows),
          exportEncodeInWorker: med(drawn.encode),
          nativeEncodeSamePixels: +native.toFixed(1),
          pngInWorker: med(drawn.png),
          thumbnailInWorker: med(drawn.thumb),
          drawBand: med(drawn.bands),
          longestDrawBand: +Math.max(0, ...drawn.bands).toFixed(1),
        },
      };
    };
    const nothingDrawn = {
      draw: [],
      encode: [],
      png: [],
      thumb: [],
      bands: [],
      record: [],
      rows: [],
    };
    console.log(
      JSON.stringify(
        {
          bench: "save",
          where:
            "web export in headless Debian Chromium, 390 x 844 page, the default card, the app's " +
            "IndexedDB store; tap = the click on Save, stored = the save flow's line after the write",
          rounds,
          sameCardAgain: {
            note: "the same face saved again: its files are handed back, nothing is drawn",
            ...figures(again, exportMs.slice(1, rounds + 1), nothingDrawn),
          },
          afterAnEdit: {
            note: "a new name before each save: only the rows it shows in are drawn, the rest kept",
            ...figures(edited, exportMs.slice(rounds + 1), {
              draw: drawMs.slice(1),
              encode: encodeMs.slice(1),
              png: pngMs.slice(1),
              thumb: thumbMs.slice(1),
              bands: editedBands,
              record: recordMs.slice(rounds + 1),
              rows: rowsMs.slice(1),
            }),
          },
          longTaskObserverLive: observed,
          firstSave: {
            note:
              "the first save of the page (its tap to stored is not timed above): it starts the " +
              "workers and draws every band, the page free between them as in every save",
            tapToStoredMs: Math.round(saves[0].done - saves[0].tap),
            longestMainThreadTaskMs: verdict(
              Math.round(longestDuring(saves[0])),
              goals.longestTaskMs,
            ),
            longestDrawBandMs: +Math.max(0, ...firstBands).toFixed(1),
          },
          pngBytes: {
            figure: png.length,
            earlier: earlierPngBytes,
            goal: `<= ${Math.round(earlierPngBytes * 1.25)}`,
            result: png.length <= earlierPngBytes * 1.25 ? "meets" : "misses",
          },
        },
        null,
        2,
      ),
    );
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
