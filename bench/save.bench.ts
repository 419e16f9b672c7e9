// Save on the web build in Chromium, over the app's IndexedDB store: a tap on Save to the card
// stored, the longest main-thread task meanwhile, and the export against the browser's native
// PNG encode of the same pixels (and today's file size against the earlier CanvasKit files).
import { readFileSync } from "node:fs";

import { launch, openApp } from "../e2e/browser";
import { serveStatic } from "../e2e/server";
import { median, verdict, webDist } from "./web";

const rounds = Number(process.env.BENCH_ROUNDS ?? 9);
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
    let png: Buffer = Buffer.alloc(0);
    for (let round = 0; round <= rounds; round++) {
      const download = page.waitForEvent("download");
      await page.getByTestId("menu-saveCard").first().click();
      png = readFileSync(await (await download).path());
      await page.getByTestId("saving-overlay").waitFor({ state: "detached" });
      await page.waitForTimeout(300);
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
    // The first save warms the worker and the art; the rest are timed.
    const tapToStored = t.taps.slice(1).map((tap, i) => t.done[i + 1] - tap);
    const longest = t.taps
      .slice(1)
      .map((tap, i) =>
        Math.max(
          0,
          ...t.longTasks
            .filter(([start, duration]) => start + duration > tap && start < t.done[i + 1])
            .map(([, duration]) => duration),
        ),
      );
    // A build without the export's marks (an older one) still gives the tap-to-stored figures.
    const [exportMs, drawMs, encodeMs, , pngMs, thumbMs] = exports.map(
      (xs) => median(xs.slice(1)) ?? NaN,
    );
    // The bands of the first save (it builds the GPU surface) apart from those of the timed ones.
    const perSave = exports[3].length / (rounds + 1);
    const bands = exports[3].slice(perSave);
    const firstBands = exports[3].slice(0, perSave);
    const native = median(nativeMs);
    console.log(
      JSON.stringify(
        {
          bench: "save",
          where:
            "web export in headless Debian Chromium, 390 x 844 page, the default card, the app's " +
            "IndexedDB store; tap = the click on Save, stored = the save flow's line after the write",
          rounds,
          tapToStoredMedianMs: verdict(+median(tapToStored).toFixed(1), goals.tapToStoredMs),
          longestMainThreadTaskMs: verdict(+Math.max(...longest).toFixed(0), goals.longestTaskMs),
          longestTaskEachSaveMs: longest.map((ms) => Math.round(ms)),
          tapToStoredEachSaveMs: tapToStored.map((ms) => Math.round(ms)),
          exportOverNativeEncode: verdict(
            +(exportMs / native).toFixed(2),
            goals.exportOverNativeEncode,
          ),
          medianMs: {
            export: +exportMs.toFixed(1),
            exportDrawInBands: +drawMs.toFixed(1),
            exportEncodeInWorker: +encodeMs.toFixed(1),
            nativeEncodeSamePixels: +native.toFixed(1),
            pngInWorker: +pngMs.toFixed(1),
            thumbnailInWorker: +thumbMs.toFixed(1),
            drawBand: +(median(bands) ?? NaN).toFixed(1),
            longestDrawBand: +Math.max(0, ...bands).toFixed(1),
            longestDrawBandFirstSave: +Math.max(0, ...firstBands).toFixed(1),
          },
          longTaskObserverLive: observed,
          firstSave: {
            note: "the first save of the page, not timed above: it makes the GPU surface and workers",
            tapToStoredMs: Math.round(t.done[0] - t.taps[0]),
            longestTaskMs: Math.round(
              Math.max(
                0,
                ...t.longTasks
                  .filter(([start, d]) => start + d > t.taps[0] && start < t.done[0])
                  .map(([, d]) => d),
              ),
            ),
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
