// Card box at scale on the web build: listing, first grid paint and memory with 10, 100, 1,000 cards.
import { build, type Plugin } from "esbuild";
import { existsSync } from "node:fs";
import path from "node:path";

import { launch, openApp } from "../e2e/browser";
import { serveStatic } from "../e2e/server";
import { loadWithWebResolution } from "../src/render/node_runtime";
import type { runSaveBench } from "./save_entry";

const root = path.resolve(__dirname, "..");
const dist = process.env.BENCH_WEB_DIR ?? path.join(root, "dist-bench");
const counts = (process.env.BENCH_COUNTS ?? "10,100,1000").split(",").map(Number);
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
      // A fresh start with the cards in place, then the tap on the box tab.
      await page.reload();
      await page.getByTestId("screen-cardMaker").waitFor({ state: "visible", timeout: 60_000 });
      await page.waitForTimeout(500);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Performance.enable");
      const paint = await page.evaluate(async (n) => {
        const start = performance.now();
        (document.querySelector('[data-testid="tab-vornixBox"]') as HTMLElement).click();
        const visible = () =>
          [...document.querySelectorAll('[data-testid="card-cell"]')].filter((el) => {
            const r = el.getBoundingClientRect();
            return r.bottom > 0 && r.top < innerHeight && r.width > 0;
          });
        for (;;) {
          await new Promise((r) => requestAnimationFrame(() => r(null)));
          const cells = visible();
          const imgs = cells.map((c) => c.querySelector("img"));
          const enough = cells.length > 0 && (n < 3 ? cells.length >= n : cells.length >= 3);
          if (enough && imgs.every((i) => i && i.complete && i.naturalWidth > 0)) {
            await Promise.all(imgs.map((i) => i!.decode().catch(() => undefined)));
            return { ms: performance.now() - start, visibleCells: cells.length };
          }
          if (performance.now() - start > 60_000) throw new Error("grid never painted");
        }
      }, count);
      const measure = async () => {
        const metrics = (await cdp.send("Performance.getMetrics")).metrics;
        const heap = metrics.find((m) => m.name === "JSHeapUsedSize")?.value ?? 0;
        const dom = await page.evaluate(() => {
          const cells = [...document.querySelectorAll('[data-testid="card-cell"]')];
          let decoded = 0;
          for (const c of cells) {
            const img = c.querySelector("img");
            if (img && img.complete) decoded += img.naturalWidth * img.naturalHeight * 4;
          }
          return { cellsInDom: cells.length, decodedBytes: decoded };
        });
        return { ...dom, jsHeapMB: +(heap / 2 ** 20).toFixed(1) };
      };
      const afterPaint = await measure();
      // Scroll the grid to its end: the cells kept must stay bounded.
      await page.evaluate(async () => {
        let el: HTMLElement | null = document.querySelector('[data-testid="card-row"]');
        while (
          el &&
          !(el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflowY !== "visible")
        ) {
          el = el.parentElement;
        }
        if (!el) return;
        for (let i = 0; i < 30; i++) {
          el.scrollTop += el.clientHeight;
          el.dispatchEvent(new Event("scroll"));
          await new Promise((r) => setTimeout(r, 50));
        }
      });
      await page.waitForTimeout(1000);
      const afterScroll = await measure();
      rows.push({
        cards: count,
        listingMedianMs: +median(list).toFixed(1),
        firstGridPaintMs: +paint.ms.toFixed(1),
        visibleCells: paint.visibleCells,
        afterPaint,
        afterScrollToEnd: afterScroll,
      });
      await app.context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const base = rows[0] as { listingMedianMs: number; firstGridPaintMs: number; cards: number };
  const fullDecode = 1425 * 2000 * 4;
  console.log(
    JSON.stringify(
      {
        bench: "card box",
        where: "web export in headless Debian Chromium, 390 x 844 page",
        cardBytes: card.length,
        thumbnailBytes: thumb.length,
        rows,
        curves: rows.map((r) => {
          const row = r as typeof base & {
            afterScrollToEnd: { decodedBytes: number; cellsInDom: number };
          };
          return {
            cards: row.cards,
            listingVs10: +(row.listingMedianMs / base.listingMedianMs).toFixed(2),
            paintVs10: +(row.firstGridPaintMs / base.firstGridPaintMs).toFixed(2),
            decodedVsFullSizePerCell: +(
              row.afterScrollToEnd.decodedBytes /
              (row.afterScrollToEnd.cellsInDom * fullDecode)
            ).toFixed(3),
          };
        }),
      },
      null,
      2,
    ),
  );
}

export type { runSaveBench };

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
