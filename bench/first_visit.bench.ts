// First and repeat visit of the web build over a throttled link (20 Mbit/s, 40 ms), served as a
// static host serves it: precompressed .br/.gz copies, unknown paths get the app page. Bytes
// and requests are counted where they leave the server, so they are what crossed the wire.
import path from "node:path";

import type { BrowserContext, Page } from "playwright-core";

import { launch } from "../e2e/browser";
import { serveStatic, type Served } from "../e2e/server";
import { canvasProbeScript, median, verdict, webDist } from "./web";

const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
const link = { latencyMs: 40, bitsPerSecond: 20e6 };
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

async function throttle(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: link.latencyMs,
    downloadThroughput: link.bitsPerSecond / 8,
    uploadThroughput: link.bitsPerSecond / 8,
  });
}

async function visit(context: BrowserContext, url: string): Promise<number> {
  const page = await context.newPage();
  await throttle(context, page);
  await page.goto(url);
  await page.waitForFunction(
    () => (window as unknown as { __vornReadyAt?: number }).__vornReadyAt !== undefined,
    undefined,
    { timeout: 120_000 },
  );
  const ready = await page.evaluate(
    () => (window as unknown as { __vornReadyAt: number }).__vornReadyAt,
  );
  return ready;
}

/** Waits until the server has sent nothing for a while: the visit's late fetches are counted. */
async function quiet(log: Served[], ms = 1500): Promise<void> {
  let seen = -1;
  while (seen !== log.length) {
    seen = log.length;
    await new Promise((resolve) => setTimeout(resolve, ms));
  }
}

async function main() {
  const dist = webDist();
  let log: Served[] = [];
  const server = await serveStatic(dist, "", (served) => log.push(served));
  const browser = await launch();
  const first: { ms: number; wire: number; toReady: number; repeated: string[]; files: number }[] =
    [];
  const repeat: { ms: number; wire: number; files: string[] }[] = [];
  let kinds: Record<string, number> = {};
  try {
    for (let round = 0; round < rounds; round++) {
      const context = await browser.newContext({
        locale: "en-US",
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 1,
      });
      await context.addInitScript(canvasProbeScript);
      await context.addInitScript(readyScript);
      log = [];
      const ms = await visit(context, server.url);
      const toReady = log.reduce((sum, s) => sum + s.bytes, 0);
      await quiet(log);
      const counts = new Map<string, number>();
      for (const s of log) counts.set(s.path, (counts.get(s.path) ?? 0) + 1);
      kinds = {};
      for (const s of log) {
        const ext = path.extname(s.path) || "(page)";
        kinds[ext] = (kinds[ext] ?? 0) + s.bytes;
      }
      first.push({
        ms,
        wire: log.reduce((sum, s) => sum + s.bytes, 0),
        toReady,
        repeated: [...counts].filter(([, n]) => n > 1).map(([p, n]) => `${p} x${n}`),
        files: counts.size,
      });
      // The offline cache is in place once its worker is active.
      const page = context.pages()[0];
      await page.evaluate(() => navigator.serviceWorker?.ready.then(() => undefined));
      await page.close();
      log = [];
      const again = await visit(context, server.url);
      await quiet(log, 500);
      repeat.push({
        ms: again,
        wire: log.reduce((sum, s) => sum + s.bytes, 0),
        files: log.map((s) => s.path),
      });
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const mb = (n: number) => +(n / 2 ** 20).toFixed(2);
  const firstMs = median(first.map((f) => f.ms));
  const wire = median(first.map((f) => f.wire));
  const repeatMs = median(repeat.map((r) => r.ms));
  const repeated = [...new Set(first.flatMap((f) => f.repeated))];
  console.log(
    JSON.stringify(
      {
        bench: "first visit",
        where:
          "web export (precompressed copies served) to headless Debian Chromium, 390 x 844 page, " +
          "Network.emulateNetworkConditions 20 Mbit/s down and up, 40 ms latency",
        rounds,
        firstVisit: {
          interactiveFaceMs: verdict(+firstMs.toFixed(0), goals.interactiveMs),
          wireMB: verdict(mb(wire), goals.wireMB),
          wireMBToInteractive: mb(median(first.map((f) => f.toReady))),
          files: median(first.map((f) => f.files)),
          eachFileOnce: {
            figure: repeated.length === 0 ? "yes" : repeated,
            goal: "every file once",
            result: repeated.length === 0 ? "meets" : "misses",
          },
          wireMBByKind: Object.fromEntries(Object.entries(kinds).map(([k, v]) => [k, mb(v)])),
        },
        repeatVisit: {
          interactiveFaceMs: verdict(+repeatMs.toFixed(0), goals.repeatMs),
          wireKB: +(median(repeat.map((r) => r.wire)) / 1024).toFixed(1),
          fetched: [...new Set(repeat.flatMap((r) => r.files))],
        },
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
