// First and repeat visit of the web build over a throttled link (20 Mbit/s, 40 ms), served as a
// static host serves it: precompressed .br/.gz copies, unknown paths get the app page. Bytes
// and requests are counted where they leave the server, so they are what crossed the wire; a
// first visit's bytes also from a host that sends only the gzip copies and from one that sends
// none. MB are 10^6 bytes.
import path from "node:path";

import type { BrowserContext, Page } from "playwright-core";

import { serveStatic, type HostEncodings, type Served } from "../e2e/server";
import { benchContext, withBrowser } from "./served_app";
import { canvasProbeScript, emulateLink, median, runBench, verdict, webDist } from "./web";

const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
const link = { latencyMs: 40, downBitsPerSecond: 20e6, upBitsPerSecond: 20e6 };
const goals = { interactiveMs: 3000, wireMB: 5, repeatMs: 1000 };

// Polls from the page's first frame: the name marker laid out and the face drawn with its art.
const readyScript = `(() => {
  const visible = () => {
    const el = document.querySelector('[data-testid="marker-changeName"]');
    if (!el) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== "hidden";
  };
  const step = () => {
    const drawn = window.__vornProbe && window.__vornProbe.drawnAt !== null;
    if (drawn && visible()) window.__vornReadyAt = performance.now();
    else requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})();`;
/** Each visit's page: the face's canvas probed and the moment it is ready to use marked. */
const visitScripts = { initScripts: [canvasProbeScript, readyScript] };

async function throttle(context: BrowserContext, page: Page): Promise<void> {
  await emulateLink(context, page, link);
}

interface Visit {
  ms: number;
  /** From a tap on the name marker at that moment to its editor shown. */
  tapMs: number;
  /** The start's own steps (index.web.ts, src/main.tsx), ms from navigation. */
  steps: Record<string, number>;
  /** Each file the page fetched: ms from navigation to its first and last byte, and bytes. */
  files: [string, number, number, number][];
}

async function visit(context: BrowserContext, url: string): Promise<Visit> {
  const page = await context.newPage();
  await throttle(context, page);
  await page.goto(url);
  await page.waitForFunction(
    () => (window as unknown as { __vornReadyAt?: number }).__vornReadyAt !== undefined,
    undefined,
    { timeout: 120_000 },
  );
  const ms = await page.evaluate(
    () => (window as unknown as { __vornReadyAt: number }).__vornReadyAt,
  );
  // Interactive means the editors answer: a tap at once opens the name editor.
  const tapped = Date.now();
  await page.getByTestId("marker-changeName").click();
  await page.getByTestId("text-field").waitFor({ state: "visible", timeout: 60_000 });
  const tapMs = Date.now() - tapped;
  const { steps, files } = await page.evaluate(() => ({
    steps: Object.fromEntries(
      performance
        .getEntriesByType("mark")
        .filter((m) => m.name.startsWith("vorn:"))
        .map((m) => [m.name.slice(5), Math.round(m.startTime)]),
    ),
    files: (performance.getEntriesByType("resource") as PerformanceResourceTiming[]).map(
      (r): [string, number, number, number] => [
        new URL(r.name).pathname.split("/").pop() ?? r.name,
        Math.round(r.startTime),
        Math.round(r.responseEnd),
        r.transferSize,
      ],
    ),
  }));
  await page.keyboard.press("Escape");
  return { ms, tapMs, steps, files };
}

/** Waits until the server has sent nothing for a while: the visit's late fetches are counted. */
async function quiet(log: Served[], ms = 1500): Promise<void> {
  let seen = -1;
  while (seen !== log.length) {
    seen = log.length;
    await new Promise((resolve) => setTimeout(resolve, ms));
  }
}

/** The bytes of one first visit, its offline cache's install included, from a host like this. */
async function firstVisitBytes(
  dist: string,
  encodings: HostEncodings,
): Promise<{ bytes: number; byEncoding: Record<string, number> }> {
  const log: Served[] = [];
  await withBrowser(
    async (browser, url) => {
      const context = await benchContext(browser, visitScripts);
      await visit(context, url);
      await quiet(log);
      await context.pages()[0].evaluate(() => navigator.serviceWorker?.ready.then(() => undefined));
      await quiet(log, 500);
      await context.close();
    },
    () => serveStatic(dist, "", (served) => log.push(served), encodings),
  );
  const byEncoding: Record<string, number> = {};
  for (const s of log) byEncoding[s.encoding] = (byEncoding[s.encoding] ?? 0) + s.bytes;
  return { bytes: log.reduce((sum, s) => sum + s.bytes, 0), byEncoding };
}

async function main() {
  const dist = webDist();
  let log: Served[] = [];
  const first: (Visit & { wire: number; toReady: number; repeated: string[]; count: number })[] =
    [];
  const repeat: (Visit & { wire: number; fetched: string[] })[] = [];
  let kinds: Record<string, number> = {};
  await withBrowser(
    async (browser, url) => {
      for (let round = 0; round < rounds; round++) {
        const context = await benchContext(browser, visitScripts);
        log = [];
        const seen = await visit(context, url);
        const toReady = log.reduce((sum, s) => sum + s.bytes, 0);
        await quiet(log);
        // The offline cache is in place once its worker is active; what its install fetched
        // crossed the wire in this visit too.
        const page = context.pages()[0];
        await page.evaluate(() => navigator.serviceWorker?.ready.then(() => undefined));
        await quiet(log, 500);
        const counts = new Map<string, number>();
        for (const s of log) counts.set(s.path, (counts.get(s.path) ?? 0) + 1);
        kinds = {};
        for (const s of log) {
          const ext = path.extname(s.path) || "(page)";
          kinds[ext] = (kinds[ext] ?? 0) + s.bytes;
        }
        first.push({
          ...seen,
          wire: log.reduce((sum, s) => sum + s.bytes, 0),
          toReady,
          repeated: [...counts].filter(([, n]) => n > 1).map(([p, n]) => `${p} x${n}`),
          count: counts.size,
        });
        await page.close();
        log = [];
        const again = await visit(context, url);
        await quiet(log, 500);
        repeat.push({
          ...again,
          wire: log.reduce((sum, s) => sum + s.bytes, 0),
          fetched: log.map((s) => s.path),
        });
        await context.close();
      }
    },
    () => serveStatic(dist, "", (served) => log.push(served)),
  );
  const gzipOnly = await firstVisitBytes(dist, ["gzip"]);
  const plain = await firstVisitBytes(dist, []);
  const mb = (n: number) => +(n / 1e6).toFixed(2);
  const byEncoding = (b: Record<string, number>) =>
    Object.fromEntries(Object.entries(b).map(([k, v]) => [k, mb(v)]));
  const firstMs = median(first.map((f) => f.ms));
  /** The round whose figure is the median, for its waterfall. */
  const medianRound = <T extends Visit>(visits: T[]): T =>
    visits.find((v) => v.ms === median(visits.map((x) => x.ms))) ?? visits[0];
  const wire = median(first.map((f) => f.wire));
  const repeatMs = median(repeat.map((r) => r.ms));
  const repeated = [...new Set(first.flatMap((f) => f.repeated))];
  return {
    bench: "first visit",
    where:
      "web export (precompressed copies served) to headless Debian Chromium, 390 x 844 page, " +
      "Network.emulateNetworkConditions 20 Mbit/s down and up, 40 ms latency",
    rounds,
    interactive:
      "the card face drawn with its art (most of its middle row painted) and the name " +
      "marker laid out, in ms from navigation; a tap on the marker then opens its editor " +
      "(tapToEditorMs). startSteps: entry = app script running, canvaskit = wasm ready, " +
      "mounted = app modules loaded and the root mounted, started = start-up sequence, " +
      "fonts and card assets done. waterfall: file, start ms, end ms, bytes on the wire " +
      "(0: from a cache)",
    firstVisit: {
      interactiveFaceMs: verdict(+firstMs.toFixed(0), goals.interactiveMs),
      wireMB: verdict(mb(wire), goals.wireMB),
      wireMBGzipOnlyHost: {
        ...verdict(mb(gzipOnly.bytes), goals.wireMB),
        byEncoding: byEncoding(gzipOnly.byEncoding),
      },
      wireMBUncompressedHost: mb(plain.bytes),
      wireMBToInteractive: mb(median(first.map((f) => f.toReady))),
      files: median(first.map((f) => f.count)),
      eachFileOnce: {
        figure: repeated.length === 0 ? "yes" : repeated,
        goal: "every file once",
        result: repeated.length === 0 ? "meets" : "misses",
      },
      wireMBByKind: Object.fromEntries(Object.entries(kinds).map(([k, v]) => [k, mb(v)])),
      tapToEditorMs: median(first.map((f) => f.tapMs)),
      startSteps: medianRound(first).steps,
      waterfall: medianRound(first).files.map((f) => f.join(" ")),
    },
    repeatVisit: {
      interactiveFaceMs: verdict(+repeatMs.toFixed(0), goals.repeatMs),
      wireKB: +(median(repeat.map((r) => r.wire)) / 1024).toFixed(1),
      fetched: [...new Set(repeat.flatMap((r) => r.fetched))],
      tapToEditorMs: median(repeat.map((r) => r.tapMs)),
      startSteps: medianRound(repeat).steps,
      waterfall: medianRound(repeat).files.map((f) => f.join(" ")),
    },
  };
}

runBench(main);
