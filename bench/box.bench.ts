// Card box at scale on the web build, cold: a fresh page with 10, 100, 1,000 and 5,000 stored
// cards and the box tab opened at once; the first 12 thumbnails painted, frames over 33 ms while
// flinging through the grid, and the heap after a forced collection.
import { build, type Plugin } from "esbuild";
import { existsSync } from "node:fs";
import path from "node:path";

import { launch, openApp } from "../e2e/browser";
import { serveStatic } from "../e2e/server";
import { verdict } from "./web";
import { loadWithWebResolution } from "../tools/node_runtime";

const root = path.resolve(__dirname, "..");
const dist = process.env.BENCH_WEB_DIR ?? path.join(root, "dist-bench");
const counts = (process.env.BENCH_COUNTS ?? "10,100,1000,5000").split(",").map(Number);
const shownCells = 12;
const goals = { paint5000Over10: 1.5, heap5000Over10: 1.25, jankFrames: 0 };
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

// The store's thumbnail maker is never called here; its Skia import is stood in for.
const noSkia: Plugin = {
  name: "no-skia",
  setup(b) {
    b.onResolve({ filter: /^@shopify\/react-native-skia$/ }, () => ({
      path: "skia",
      namespace: "stub",
    }));
    b.onLoad({ filter: /.*/, namespace: "stub" }, () => ({
      contents: "export const Skia = {}, FilterMode = {}, ImageFormat = {}, MipmapMode = {};",
    }));
  },
};

async function pictures(): Promise<{ card: Uint8Array; thumb: Uint8Array }> {
  // One real saved card and its real thumbnail, made by the app's own export, headless.
  const entry = await loadWithWebResolution<{
    makePictures: () => Promise<{ card: Uint8Array; thumb: Uint8Array }>;
  }>(path.join(__dirname, "pictures_entry.ts"), root);
  return entry.makePictures();
}

async function main() {
  if (!existsSync(path.join(dist, "index.html"))) {
    throw new Error(`no web export in ${dist}: npm run export:web -- --output-dir ${dist}`);
  }
  const bundle = await build({
    entryPoints: [path.join(__dirname, "box_entry.ts")],
    absWorkingDir: root,
    bundle: true,
    platform: "browser",
    format: "iife",
    write: false,
    resolveExtensions: [".web.ts", ".ts", ".js"],
    plugins: [noSkia],
    define: { __DEV__: "false", "process.env.NODE_ENV": '"production"' },
    logLevel: "error",
  });
  const script = bundle.outputFiles[0].text;
  const { card, thumb } = await pictures();
  const server = await serveStatic(dist);
  const browser = await launch();
  const rows: Record<string, unknown>[] = [];
  try {
    for (const count of counts) {
      const context = await browser.newContext({
        locale: "en-US",
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 1,
      });
      // tsx names the functions handed to the page with a helper the page lacks.
      await context.addInitScript("globalThis.__name = (f) => f;");
      const app = await openApp(browser, server.url, "en-US", context);
      const { page } = app;
      await page.addScriptTag({ content: script });
      await page.evaluate(
        async ([n, c, t]) => {
          const b = (globalThis as unknown as { vornBench: { seed: Function } }).vornBench;
          await b.seed(n, new Uint8Array(c as number[]), new Uint8Array(t as number[]));
        },
        [count, Array.from(card), Array.from(thumb)] as const,
      );
      const list = await page.evaluate(async () => {
        const b = (globalThis as unknown as { vornBench: { listMs: Function } }).vornBench;
        return (await b.listMs(7)) as number[];
      });
      // A fresh start with the cards in place; the box tab is opened as soon as it exists.
      await page.reload({ waitUntil: "commit" });
      const cdp = await page.context().newCDPSession(page);
      await page.getByTestId("tab-vornixBox").first().waitFor({ timeout: 60_000 });
      const paint = await page.evaluate(
        async (want) => {
          const tab = document.querySelector('[data-testid="tab-vornixBox"]') as HTMLElement;
          const tapped = performance.now();
          tab.click();
          const visible = () =>
            [...document.querySelectorAll('[data-testid="card-cell"]')].filter((el) => {
              const r = el.getBoundingClientRect();
              return r.bottom > 0 && r.top < innerHeight && r.width > 0;
            });
          for (;;) {
            await new Promise((r) => requestAnimationFrame(() => r(null)));
            const cells = visible().slice(0, want);
            const imgs = cells.map((c) => c.querySelector("img"));
            if (cells.length >= want && imgs.every((i) => i && i.complete && i.naturalWidth > 0)) {
              await Promise.all(imgs.map((i) => i!.decode().catch(() => undefined)));
              // Painted: the frame after the pictures are decoded.
              await new Promise((r) => requestAnimationFrame(() => r(null)));
              const now = performance.now();
              return { fromTapMs: now - tapped, fromNavigationMs: now, visibleCells: cells.length };
            }
            if (performance.now() - tapped > 60_000) throw new Error("grid never painted");
          }
        },
        Math.min(shownCells, count),
      );
      const measure = async () => {
        await cdp.send("HeapProfiler.collectGarbage");
        const heap = (await cdp.send("Runtime.getHeapUsage")).usedSize;
        const dom = await page.evaluate(() => {
          const cells = [...document.querySelectorAll('[data-testid="card-cell"]')];
          let decoded = 0;
          for (const c of cells) {
            const img = c.querySelector("img");
            if (img && img.complete) decoded += img.naturalWidth * img.naturalHeight * 4;
          }
          return { cellsInDom: cells.length, decodedBytes: decoded };
        });
        return { ...dom, jsHeapAfterGcMB: +(heap / 2 ** 20).toFixed(1) };
      };
      const afterPaint = await measure();
      // Fling through the grid with the wheel, as fast as a user does, counting long frames.
      await page.evaluate(() => {
        const w = window as unknown as { __frames: number[]; __framing: boolean };
        w.__frames = [];
        w.__framing = true;
        let last = performance.now();
        const step = (now: number) => {
          w.__frames.push(now - last);
          last = now;
          if (w.__framing) requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      });
      const grid = page.getByTestId("card-cell").first();
      const box = await grid.boundingBox();
      if (box) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      for (let i = 0; i < 60; i++) {
        await page.mouse.wheel(0, 600);
        await page.waitForTimeout(16);
      }
      await page.waitForTimeout(500);
      const frames = await page.evaluate(() => {
        const w = window as unknown as { __frames: number[]; __framing: boolean };
        w.__framing = false;
        return w.__frames;
      });
      const afterScroll = await measure();
      rows.push({
        cards: count,
        listingMedianMs: +median(list).toFixed(1),
        firstThumbnailsPaintedMs: {
          fromTap: +paint.fromTapMs.toFixed(1),
          fromNavigation: +paint.fromNavigationMs.toFixed(1),
        },
        visibleCells: paint.visibleCells,
        flingFrames: frames.length,
        flingFramesOver33Ms: frames.filter((f) => f > 33).length,
        afterPaint,
        afterFling: afterScroll,
      });
      await app.context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  type Row = {
    cards: number;
    firstThumbnailsPaintedMs: { fromTap: number; fromNavigation: number };
    flingFramesOver33Ms: number;
    afterFling: { jsHeapAfterGcMB: number; decodedBytes: number; cellsInDom: number };
  };
  const typed = rows as Row[];
  const base = typed[0];
  const most = typed[typed.length - 1];
  const fullDecode = 1425 * 2000 * 4;
  const ratio = (a: number, b: number) => +(a / b).toFixed(2);
  console.log(
    JSON.stringify(
      {
        bench: "card box",
        where: "web export in headless Debian Chromium, 390 x 844 page, a fresh page per count",
        cardBytes: card.length,
        thumbnailBytes: thumb.length,
        [`paint${most.cards}Over${base.cards}`]: verdict(
          ratio(
            most.firstThumbnailsPaintedMs.fromNavigation,
            base.firstThumbnailsPaintedMs.fromNavigation,
          ),
          goals.paint5000Over10,
        ),
        [`heapAfterGc${most.cards}Over${base.cards}`]: verdict(
          ratio(most.afterFling.jsHeapAfterGcMB, base.afterFling.jsHeapAfterGcMB),
          goals.heap5000Over10,
        ),
        flingFramesOver33Ms: verdict(
          Math.max(...typed.map((r) => r.flingFramesOver33Ms)),
          goals.jankFrames,
        ),
        rows,
        curves: typed.map((row) => ({
          cards: row.cards,
          paintVs10: ratio(
            row.firstThumbnailsPaintedMs.fromNavigation,
            base.firstThumbnailsPaintedMs.fromNavigation,
          ),
          heapVs10: ratio(row.afterFling.jsHeapAfterGcMB, base.afterFling.jsHeapAfterGcMB),
          decodedVsFullSizePerCell: +(
            row.afterFling.decodedBytes /
            (row.afterFling.cellsInDom * fullDecode)
          ).toFixed(3),
        })),
      },
      null,
      2,
    ),
  );
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
