// Start-up of the web build: bytes of the export's files the page loads, and the time from
// navigation to an interactive card face (name marker visible, face drawn on its canvas).
import { statSync } from "node:fs";
import path from "node:path";

import { launch } from "../e2e/browser";
import { serveStatic } from "../e2e/server";
import { canvasProbeScript, median, webDist, type CanvasProbe } from "./web";

/**
 * Five rounds when BENCH_ROUNDS is unset. The median picks index floor(n / 2) of the sorted times,
 * so 5 rounds give the third value and 4 rounds the upper of the middle two.
 */
const rounds = Number(process.env.BENCH_ROUNDS ?? 5);

/**
 * Sorts by extension alone, ignoring case; extname keeps the dot, hence ".js". HTML and JSON end
 * up in "other".
 */
function kindOf(file: string): string {
  const ext = path.extname(file).toLowerCase();
  if (ext === ".js") return "js";
  if (ext === ".wasm") return "wasm";
  if ([".ttf", ".otf", ".woff", ".woff2"].includes(ext)) return "fonts";
  if ([".png", ".jpg", ".jpeg", ".svg", ".ico", ".webp"].includes(ext)) return "images";
  return "other";
}

async function main() {
  const dist = webDist();
  const server = await serveStatic(dist);
  const browser = await launch();
  const times: { interactiveMs: number; markerMs: number; drawnMs: number; loadMs: number }[] = [];
  // Size on disk by path relative to the export. Keyed by path, so a file loaded in every round
  // still counts once.
  const files = new Map<string, number>();
  try {
    for (let round = 0; round < rounds; round++) {
      // A fresh context each time: a first visit, nothing cached.
      const context = await browser.newContext({
        locale: "en-US",
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 1,
      });
      // Must be installed before the page navigates: the probe has to be in place when the app
      // assigns CanvasKit, and the polling script below reads its drawnAt.
      await context.addInitScript(canvasProbeScript);
      // Polls from the page's first frame, so the time counts from navigation start.
      await context.addInitScript(`(() => {
        const visible = () => {
          const el = document.querySelector('[data-testid="marker-changeName"]');
          if (!el) return false;
          const r = el.getBoundingClientRect();
          return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== "hidden";
        };
        const step = () => {
          if (window.__vornMarkerAt === undefined && visible()) window.__vornMarkerAt = performance.now();
          const drawn = window.__vornProbe && window.__vornProbe.drawnAt !== null;
          if (window.__vornMarkerAt !== undefined && drawn) window.__vornReadyAt = performance.now();
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      })();`);
      const page = await context.newPage();
      // Listening starts before the navigation so that the request for the document itself is
      // counted too.
      const loaded: string[] = [];
      page.on("requestfinished", (request) => loaded.push(request.url()));
      await page.goto(server.url);
      // Ready needs both the visible marker and the drawn face, so it follows the later of the
      // two, noticed on an animation frame. With the marker at 900 ms and the face at 1200 ms, it
      // is set on the first polling frame after 1200.
      await page.waitForFunction(
        () => (window as unknown as { __vornReadyAt?: number }).__vornReadyAt !== undefined,
        undefined,
        { timeout: 60_000 },
      );
      // Every time read here counts from the start of the navigation, which is the zero point of
      // performance.now() and of the navigation entry alike.
      const t = await page.evaluate(() => {
        const w = window as unknown as {
          __vornReadyAt: number;
          __vornMarkerAt: number;
          __vornProbe: CanvasProbe;
        };
        const nav = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming;
        return {
          interactiveMs: w.__vornReadyAt,
          markerMs: w.__vornMarkerAt,
          drawnMs: w.__vornProbe.drawnAt ?? NaN,
          loadMs: nav.loadEventEnd,
        };
      });
      times.push(t);
      // The listener keeps filling the list during this pause, so requests that finish shortly
      // after the face is ready are still counted.
      await page.waitForTimeout(500);
      for (const url of loaded) {
        // The pathname drops any query, and decoding turns %20 back into a space so the name
        // matches the file on disk.
        const rel = decodeURIComponent(new URL(url).pathname);
        const file = path.join(dist, rel === "/" ? "index.html" : rel);
        try {
          // Takes the size of the file on disk, not the bytes sent. statSync throws when nothing
          // exists at the path, and the catch then leaves that URL out.
          if (statSync(file).isFile()) files.set(path.relative(dist, file), statSync(file).size);
        } catch {
          // not a file of the export
        }
      }
      await context.close();
    }
  } finally {
    // Runs after a failed round as well, so a timeout does not leave the browser or the server
    // running.
    await browser.close();
    await server.close();
  }
  const byKind: Record<string, number> = {};
  for (const [file, size] of files) byKind[kindOf(file)] = (byKind[kindOf(file)] ?? 0) + size;
  const total = [...files.values()].reduce((a, b) => a + b, 0);
  // A megabyte here is 2 ** 20 bytes: 1,572,864 bytes print as 1.5. The unary plus turns the fixed
  // string back into a number, so the JSON holds numbers.
  const mb = (n: number) => +(n / 2 ** 20).toFixed(2);
  // Each column gets its own median, so the four printed times need not come from the same round.
  const ms = (k: keyof (typeof times)[number]) => +median(times.map((t) => t[k])).toFixed(1);
  console.log(
    JSON.stringify(
      {
        bench: "start-up",
        where:
          "web export served from localhost to headless Debian Chromium, first visit, no cache, 390 x 844 page",
        rounds,
        bytes: {
          totalMB: mb(total),
          files: files.size,
          byKindMB: Object.fromEntries(Object.entries(byKind).map(([k, v]) => [k, mb(v)])),
          biggest: [...files]
            .sort((a, b) => b[1] - a[1])
            .slice(0, 8)
            .map(([file, size]) => ({ file, KB: Math.round(size / 1024) })),
        },
        medianMs: {
          interactiveCardFace: ms("interactiveMs"),
          nameMarkerVisible: ms("markerMs"),
          faceDrawn: ms("drawnMs"),
          loadEvent: ms("loadMs"),
        },
      },
      null,
      2,
    ),
  );
}

// Exits explicitly either way; the code 1 after an error lets a calling script see that the bench
// failed.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
