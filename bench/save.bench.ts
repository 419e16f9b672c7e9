// Save on the web build in Chromium, over the app's IndexedDB store: a tap on Save to the card
// stored, the longest main-thread task meanwhile, for the page's first save and for saves each
// right after an edit of every kind (no pause between the edit and the tap); the export after a
// whole-face change (a new type) against the browser's native PNG encode of the same pixels,
// both sides measured in this run; and the page process's memory before the first save and after
// them all and a quiet moment.
import { readFileSync } from "node:fs";

import type { Browser, Page } from "playwright-core";

import { debugLines } from "../src/utils/debug_log/lines";
import { withDebugLines } from "../e2e/browser";
import { photo } from "../e2e/card_page";
import { edits, makeEdit, type Edit, type EditKind } from "./edits";
import { openBenchApp, withBrowser } from "./served_app";
import { median, percentile, runBench, twoRuns, verdict } from "./web";

const rounds = Number(process.env.BENCH_ROUNDS ?? 4);
// BENCH_EDITS=name,picture: those kinds alone, to see which one a figure follows.
const savedKinds = (process.env.BENCH_EDITS?.split(",") ?? [
  "name",
  "type",
  "frame",
  "hologram",
  "picture",
]) as readonly EditKind[];
/** The native encodes of each whole-face save's pixels, put between the saves. */
const nativeEach = 5;
const idleMs = 10_000;
const goals = {
  tapToStoredP95Ms: 200,
  longestTaskMs: 50,
  exportOverNativeEncode: 3,
  memoryGrowthMB: 30,
};
// The default card's PNG from CanvasKit's encoder, before the browser's encoder took over.
const earlierPngBytes = 262576;

// Timestamps in the page's clock: each tap on Save, each last line of the save flow (written once
// the card is in the store; the page is opened with its debug lines on), and every long task.
const probe = `(() => {
  const t = (window.__vornSave = { taps: [], done: [], longTasks: [] });
  document.addEventListener("click", (e) => {
    if (e.target instanceof Element && e.target.closest('[data-testid="menu-saveCard"]')) t.taps.push(e.timeStamp);
  }, true);
  const log = console.log;
  console.log = (...args) => {
    if (args[0] === ${JSON.stringify(debugLines.saveDone)}) t.done.push(performance.now());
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

/** The page's JS heap after a forced collection, MB of 10^6 bytes: what of the memory is JS. */
async function heapMB(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  await cdp.detach();
  return +(usedSize / 1e6).toFixed(1);
}

/** The renderer processes' ids, from the browser's process list. */
async function rendererIds(browser: Browser): Promise<number[]> {
  const cdp = await browser.newBrowserCDPSession();
  const { processInfo } = (await cdp.send("SystemInfo.getProcessInfo")) as {
    processInfo: { type: string; id: number }[];
  };
  await cdp.detach();
  return processInfo.filter((x) => x.type === "renderer").map((x) => x.id);
}

/**
 * The proportional set size of the browser's renderer processes (one page is open, so they are
 * its process), in MB of 10^6 bytes, from /proc.
 */
async function rendererMB(browser: Browser): Promise<number> {
  let kB = 0;
  for (const id of await rendererIds(browser)) {
    const rollup = readFileSync(`/proc/${id}/smaps_rollup`, "utf8");
    kB += Number(/^Pss:\s+(\d+) kB/m.exec(rollup)?.[1] ?? 0);
  }
  return +((kB * 1024) / 1e6).toFixed(1);
}

/**
 * Of the renderer's mappings exactly `bytes` long (CanvasKit's wasm memory), the part in RAM, MB:
 * the heap is never given back, but only the pages it has used count.
 */
async function mappingResidentMB(browser: Browser, bytes: number): Promise<number> {
  let kB = 0;
  for (const id of await rendererIds(browser)) {
    let inside = false;
    for (const line of readFileSync(`/proc/${id}/smaps`, "utf8").split("\n")) {
      const range = /^([0-9a-f]+)-([0-9a-f]+) /.exec(line);
      if (range) inside = parseInt(range[2], 16) - parseInt(range[1], 16) === bytes;
      const pss = inside && /^Pss:\s+(\d+) kB/.exec(line);
      if (pss) kB += Number(pss[1]);
    }
  }
  return +((kB * 1024) / 1e6).toFixed(1);
}

/**
 * Decoded pictures in the renderer's compositor image caches (the <img> pictures the page has
 * shown, kept until memory runs short), MB, from a Chromium memory dump.
 */
async function decodedImagesMB(browser: Browser): Promise<number> {
  const cdp = await browser.newBrowserCDPSession();
  const complete = new Promise<string>((done) =>
    cdp.once("Tracing.tracingComplete", (e) => done(e.stream ?? "")),
  );
  await cdp.send("Tracing.start", {
    transferMode: "ReturnAsStream",
    traceConfig: {
      includedCategories: ["disabled-by-default-memory-infra"],
      excludedCategories: ["*"],
      // No periodic dumps, only the one asked for (the protocol types this field as strings).
      memoryDumpConfig: { triggers: [] } as unknown as Record<string, string>,
    },
  });
  await cdp.send("Tracing.requestMemoryDump", { deterministic: true, levelOfDetail: "detailed" });
  await cdp.send("Tracing.end");
  const handle = await complete;
  let text = "";
  for (let eof = false; !eof; ) {
    const read = await cdp.send("IO.read", { handle });
    text += read.base64Encoded ? Buffer.from(read.data, "base64").toString() : read.data;
    eof = read.eof;
  }
  await cdp.send("IO.close", { handle });
  await cdp.detach();
  const renderers = new Set(await rendererIds(browser));
  type Dump = {
    ph: string;
    pid: number;
    args?: { dumps?: { allocators?: Record<string, Alloc> } };
  };
  type Alloc = { attrs?: { size?: { value: string } } };
  const parsed = JSON.parse(text) as Dump[] | { traceEvents: Dump[] };
  let bytes = 0;
  for (const e of Array.isArray(parsed) ? parsed : parsed.traceEvents) {
    if (e.ph !== "v" || !renderers.has(e.pid)) continue;
    const size = e.args?.dumps?.allocators?.["cc/image_memory"]?.attrs?.size?.value;
    if (size) bytes += parseInt(size, 16);
  }
  return +(bytes / 1e6).toFixed(1);
}

/**
 * The page's CanvasKit wasm memory (it grows and is never given back: its length, and how much of
 * it is in RAM), the compositor's decoded pictures and the page's workers.
 */
const nativeParts = async (browser: Browser, page: Page) => {
  const wasmBytes = await page.evaluate(() => {
    const kit = (globalThis as unknown as { CanvasKit?: { HEAPU8?: Uint8Array } }).CanvasKit;
    return kit?.HEAPU8?.length ?? 0;
  });
  return {
    canvasKitWasmMB: wasmBytes ? +(wasmBytes / 1e6).toFixed(1) : null,
    canvasKitWasmResidentMB: wasmBytes ? await mappingResidentMB(browser, wasmBytes) : null,
    decodedImagesMB: await decodedImagesMB(browser),
    workers: page.workers().length,
  };
};

/** The browser's own PNG encode of the PNG's pixels, `times` times, each from a fresh canvas. */
const nativeEncodeMs = (page: Page, png: Buffer, times: number) =>
  page.evaluate(
    async ([b64, n]) => {
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
      const source = new OffscreenCanvas(bitmap.width, bitmap.height);
      source.getContext("2d")!.drawImage(bitmap, 0, 0);
      const pixels = source.getContext("2d")!.getImageData(0, 0, bitmap.width, bitmap.height);
      const out: number[] = [];
      for (let i = 0; i < n; i++) {
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        canvas.getContext("2d")!.putImageData(pixels, 0, 0);
        const start = performance.now();
        await canvas.convertToBlob({ type: "image/png" });
        out.push(performance.now() - start);
      }
      return out;
    },
    [png.toString("base64"), times] as const,
  );

async function main() {
  return withBrowser(async (browser, url) => {
    const { page } = await openBenchApp(browser, withDebugLines(url), { initScripts: [probe] });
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
    const photos = [await photo(page, 1600, 1200), await photo(page, 1200, 1600)];
    const kinds = new Map(edits(photos).map((e) => [e.kind, e] as const));
    // The page's memory before its first save: once the face a user sees is drawn and the page
    // has had the same quiet moment as after the saves.
    await page
      .locator('[data-testid="card-face"] canvas[data-settled]')
      .waitFor({ state: "attached", timeout: 60_000 });
    await page.waitForTimeout(idleMs);
    const memoryBeforeMB = await rendererMB(browser);
    const heapBeforeMB = await heapMB(page);
    const partsBefore = await nativeParts(browser, page);

    const save = async (): Promise<Buffer> => {
      const download = page.waitForEvent("download");
      await page.getByTestId("menu-saveCard").first().click();
      const bytes = readFileSync(await (await download).path());
      await page.getByTestId("saving-overlay").waitFor({ state: "detached" });
      return bytes;
    };
    // Each save in order, with the edit before it (none before the first).
    const order: (EditKind | "first")[] = ["first"];
    const nativeMs: number[] = [];
    const firstPng = await save();
    // Whether the growth comes with the first save (workers, their buffers) or with each one.
    const memoryAfterFirstMB = await rendererMB(browser);
    let wholeFacePng = firstPng;
    for (let round = 0; round < rounds; round++) {
      for (const kind of savedKinds) {
        const edit = kinds.get(kind) as Edit;
        await makeEdit(page, edit, round);
        const png = await save();
        order.push(kind);
        if (kind === "type") {
          wholeFacePng = png;
          // The yardstick beside each whole-face save, under the same load of the machine.
          nativeMs.push(...(await nativeEncodeMs(page, png, nativeEach)));
        }
      }
    }
    await page.waitForTimeout(idleMs);
    const memoryAfterMB = await rendererMB(browser);
    const heapAfterMB = await heapMB(page);
    const partsAfter = await nativeParts(browser, page);

    const t = await page.evaluate(
      () => (window as unknown as { __vornSave: SaveProbe }).__vornSave,
    );
    if (t.taps.length !== order.length || t.done.length !== order.length) {
      throw new Error(`${order.length} saves, ${t.taps.length} taps, ${t.done.length} stored`);
    }
    const exportMs = await page.evaluate(() =>
      performance.getEntriesByName("card export").map((e) => e.duration),
    );
    // Every part of the exports the app marks, to see where a save's time goes.
    const parts = await page.evaluate(() =>
      performance
        .getEntriesByType("measure")
        .filter((e) => e.name.startsWith("card export: "))
        .map((e): [string, number, number] => [e.name.slice(13), e.startTime, e.duration]),
    );
    if (exportMs.length !== order.length) {
      throw new Error(`${order.length} saves but ${exportMs.length} export marks`);
    }
    const observed = t.longTasks.some(([start, d]) => Math.abs(start - busyAt) < 20 && d >= 75);
    const saves = order.map((kind, i) => {
      const [tap, done] = [t.taps[i], t.done[i]];
      const longest = Math.max(
        0,
        ...t.longTasks
          .filter(([start, duration]) => start + duration > tap && start < done)
          .map(([, duration]) => duration),
      );
      const inSave: Record<string, number> = {};
      for (const [name, start, duration] of parts) {
        if (start < tap || start > done) continue;
        inSave[name] = (inSave[name] ?? 0) + duration;
        if (name === "band") inSave.bands = (inSave.bands ?? 0) + 1;
      }
      return {
        kind,
        ms: done - tap,
        longest,
        exportMs: exportMs[i],
        parts: inSave,
      };
    });
    const round1 = (x: number) => +x.toFixed(1);
    const byKind = Object.fromEntries(
      (["first", ...savedKinds] as const).map((kind) => {
        const these = saves.filter((s) => s.kind === kind);
        return [
          kind,
          {
            tapToStoredP95Ms: round1(
              percentile(
                these.map((s) => s.ms),
                95,
              ),
            ),
            tapToStoredEachMs: these.map((s) => Math.round(s.ms)),
            longestTaskEachMs: these.map((s) => Math.round(s.longest)),
            exportEachMs: these.map((s) => round1(s.exportMs)),
            // Where each of these saves' time went (the marks as in exportPartsMedianMs).
            partsEachMs: these.map((s) =>
              Object.fromEntries(Object.entries(s.parts).map(([name, ms]) => [name, round1(ms)])),
            ),
          },
        ];
      }),
    );
    const all = saves.map((s) => s.ms);
    const wholeFace = saves.filter((s) => s.kind === "type").map((s) => s.exportMs);
    const exportMedian = median(wholeFace);
    const typeSaves = saves.filter((s) => s.kind === "type");
    const partNames = [...new Set(typeSaves.flatMap((s) => Object.keys(s.parts)))].sort();
    const wholeFaceParts = Object.fromEntries(
      partNames.map((name) => [name, round1(median(typeSaves.map((s) => s.parts[name] ?? 0)))]),
    );
    const nativeMedian = median(nativeMs);
    return {
      bench: "save",
      where:
        "web export in headless Debian Chromium, 390 x 844 page, the default card, the app's " +
        "IndexedDB store; tap = the click on Save, stored = the save flow's line after the write",
      order:
        `the page's first save, then ${rounds} rounds of: ${savedKinds.join(", ")}, each edit ` +
        "made and Save tapped at once after it",
      saves: saves.length,
      tapToStoredP95Ms: verdict(round1(percentile(all, 95)), goals.tapToStoredP95Ms),
      tapToStoredMedianMs: round1(median(all)),
      tapToStoredP95InTwoRuns: twoRuns(all, (xs) => percentile(xs, 95)),
      longestMainThreadTaskMs: verdict(
        Math.round(Math.max(...saves.map((s) => s.longest))),
        goals.longestTaskMs,
      ),
      longTaskObserverLive: observed,
      byEdit: byKind,
      exportAfterWholeFaceChange:
        wholeFace.length === 0
          ? "not measured: no type edit among BENCH_EDITS"
          : {
              note:
                "the export of each save after a new type (every band drawn again) against the " +
                `browser's PNG encode (OffscreenCanvas.convertToBlob) of that save's pixels, ${nativeEach} ` +
                "times beside each save, medians",
              exportOverNativeEncode: verdict(
                +(exportMedian / nativeMedian).toFixed(2),
                goals.exportOverNativeEncode,
              ),
              exportMedianMs: round1(exportMedian),
              exportInTwoRuns: twoRuns(wholeFace),
              nativeEncodeMedianMs: round1(nativeMedian),
              nativeEncodes: nativeMs.length,
              nativeEncodeInTwoRuns: twoRuns(nativeMs),
              pngBytes: wholeFacePng.length,
              exportPartsMedianMs: wholeFaceParts,
              parts:
                "the app's own marks inside each export, summed over the save: record (the face's " +
                "elements), changed rows, band (each band's draw and read on the main thread; bands: " +
                "how many), draw (start to the last band), encode (the last band to the PNG), png in " +
                "worker and thumbnail in worker (the workers' own time)",
            },
      memory: {
        note:
          "proportional set size of the page's renderer process (/proc smaps_rollup), MB of " +
          `10^6 bytes: before the first save (the face drawn, ${idleMs / 1000} s quiet) and ` +
          `after every save and ${idleMs / 1000} s quiet`,
        beforeFirstSaveMB: memoryBeforeMB,
        rightAfterFirstSaveMB: memoryAfterFirstMB,
        afterSavesAndQuietMB: memoryAfterMB,
        jsHeapAfterGcMB: {
          beforeFirstSave: heapBeforeMB,
          afterSavesAndQuiet: heapAfterMB,
        },
        beforeFirstSave: partsBefore,
        afterSavesAndQuiet: partsAfter,
        growthMB: verdict(round1(memoryAfterMB - memoryBeforeMB), goals.memoryGrowthMB),
      },
      defaultCardPngBytes: {
        figure: firstPng.length,
        earlier: earlierPngBytes,
        goal: `<= ${Math.round(earlierPngBytes * 1.25)}`,
        result: firstPng.length <= earlierPngBytes * 1.25 ? "meets" : "misses",
      },
    };
  });
}

runBench(main);
