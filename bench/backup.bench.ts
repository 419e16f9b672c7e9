// Back up and restore of a 1,000-card box on the web build: time per card each way, the page's
// peak JavaScript heap while each runs, and the anonymous memory of all the browser's processes
// (the ZIP is written to the origin's private file system as it is made).
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import type { Browser } from "playwright-core";

import { openApp } from "../e2e/browser";
import { serveStatic } from "../e2e/server";
import { stampCardPng } from "../src/card_files/card_data";
import { loadWithWebResolution } from "../tools/node_runtime";
import { persistentPhoneContext } from "./served_app";
import { bundleForPage, root, runBench, verdict, webDist } from "./web";

const count = Number(process.env.BENCH_BACKUP_CARDS ?? 1000);

/**
 * The anonymous memory (heaps, buffers; not mapped files, which the system may drop) of this
 * process's descendants, the browser, in bytes, from Linux's proportional set sizes.
 */
function browserMemory(): number {
  return Object.values(browserMemoryByKind()).reduce((a, b) => a + b, 0);
}

/** `browserMemory` by the kind of process: "browser", "renderer", "gpu-process", "utility"... */
function browserMemoryByKind(): Record<string, number> {
  const byKind: Record<string, number> = {};
  const children = (pid: number): number[] => {
    try {
      return readFileSync(`/proc/${pid}/task/${pid}/children`, "utf8")
        .trim()
        .split(/\s+/)
        .filter(Boolean)
        .map(Number);
    } catch {
      return [];
    }
  };
  const seen = new Set<number>();
  const walk = (pid: number) => {
    for (const child of children(pid)) {
      if (seen.has(child)) continue;
      seen.add(child);
      try {
        const rollup = readFileSync(`/proc/${child}/smaps_rollup`, "utf8");
        const anon = /^Pss_Anon:\s+(\d+) kB/m.exec(rollup);
        const command = readFileSync(`/proc/${child}/cmdline`, "utf8");
        const kind = /--type=([a-z-]+)/.exec(command)?.[1] ?? "browser";
        const extra = /--utility-sub-type=([a-zA-Z.]+)/.exec(command)?.[1];
        const key = extra ? `${kind}:${extra}` : kind;
        byKind[key] = (byKind[key] ?? 0) + (anon ? Number(anon[1]) * 1024 : 0);
      } catch {
        // gone meanwhile
      }
      walk(child);
    }
  };
  walk(process.pid);
  return byKind;
}

const perCardGoalMs = 20;
const peakGoalMb = 200;

runBench(async () => {
  const entry = await loadWithWebResolution<{
    makePictures: () => Promise<{ card: Uint8Array; json: string }>;
  }>(path.join(__dirname, "pictures_entry.ts"), root);
  const { card, json } = await entry.makePictures();
  // A card as saved with a photo: its card data and a picture of some 300 KB inside.
  const photo = new Uint8Array(300 * 1024).map((_, i) => (i * 7919) % 251);
  const saved = stampCardPng(card, { json, pictures: new Map([["main.jpg", photo]]) });
  const script = await bundleForPage(path.join(__dirname, "backup_entry.ts"));
  const server = await serveStatic(webDist());
  // A profile on disk, as a user's is: a fresh context of its own would keep the card store and
  // the private file system in memory, as a private window does.
  const profile = mkdtempSync(path.join(tmpdir(), "backup-bench-"));
  const context = await persistentPhoneContext(profile);
  try {
    // Given a context, openApp never asks the browser for one.
    const app = await openApp(context.browser() as Browser, server.url, "en-US", context);
    await app.page.addScriptTag({ content: script });
    const cdp = await context.newCDPSession(app.page);
    await cdp.send("Performance.enable");
    const peaks: Record<string, number> = {};
    const browserPeaks: Record<string, number> = {};
    const browserAtStart: Record<string, number> = {};
    const kindAtStart: Record<string, number> = {};
    const kindPeaks: Record<string, number> = {};
    const idleBrowser = browserMemory();
    let sampling = true;
    const sample = (async () => {
      while (sampling) {
        const phase = await app.page.evaluate(
          () => (globalThis as unknown as { vornBenchPhase?: string }).vornBenchPhase ?? "seed",
        );
        const { metrics } = await cdp.send("Performance.getMetrics");
        const heap = metrics.find((m) => m.name === "JSHeapUsedSize")?.value ?? 0;
        peaks[phase] = Math.max(peaks[phase] ?? 0, heap);
        const browser = browserMemory();
        browserAtStart[phase] ??= browser;
        browserPeaks[phase] = Math.max(browserPeaks[phase] ?? 0, browser);
        for (const [kind, bytes] of Object.entries(browserMemoryByKind())) {
          const key = `${phase} ${kind}`;
          kindAtStart[key] ??= bytes;
          kindPeaks[key] = Math.max(kindPeaks[key] ?? 0, bytes);
        }
        await new Promise((r) => setTimeout(r, 50));
      }
    })();
    const result = (await app.page.evaluate(
      ([png, n]) =>
        (globalThis as unknown as { vornBackupBench: { run: Function } }).vornBackupBench.run(
          png,
          n,
        ),
      [Array.from(saved), count] as const,
    )) as {
      backupMs: number;
      restoreMs: number;
      zipBytes: number;
      added: number;
      failed: number;
      listedAfter: number;
    };
    sampling = false;
    await sample;
    const mb = (bytes: number) => +(bytes / 1024 / 1024).toFixed(1);
    if (result.added !== count || result.listedAfter !== count) {
      throw new Error(`restored ${result.added} of ${count}, listed ${result.listedAfter}`);
    }
    return {
      bench: "backup",
      where: "web export in headless Debian Chromium; IndexedDB card store, ZIP as a Blob",
      cards: count,
      cardBytes: saved.length,
      zipMb: mb(result.zipBytes),
      backupPerCardMs: verdict(+(result.backupMs / count).toFixed(2), perCardGoalMs),
      restorePerCardMs: verdict(+(result.restoreMs / count).toFixed(2), perCardGoalMs),
      // All the browser's processes, anonymous memory: the peak of each step above its start.
      backupPeakMemoryMb: verdict(
        mb((browserPeaks.backup ?? 0) - (browserAtStart.backup ?? 0)),
        peakGoalMb,
      ),
      restorePeakMemoryMb: verdict(
        mb((browserPeaks.restore ?? 0) - (browserAtStart.restore ?? 0)),
        peakGoalMb,
      ),
      backupPeakHeapMb: mb(peaks.backup ?? 0),
      restorePeakHeapMb: mb(peaks.restore ?? 0),
      seedPeakHeapMb: mb(peaks.seed ?? 0),
      browserMb: {
        idleApp: mb(idleBrowser),
        backupStart: mb(browserAtStart.backup ?? 0),
        restoreStart: mb(browserAtStart.restore ?? 0),
        peakAboveStartByProcess: Object.fromEntries(
          Object.keys(kindPeaks)
            .filter((key) => !key.startsWith("seed") && !key.startsWith("done"))
            .map((key) => [key, mb(kindPeaks[key] - kindAtStart[key])]),
        ),
      },
    };
  } finally {
    await context.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
