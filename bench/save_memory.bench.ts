// The page's memory across 20 saves on the web build in Chromium: the resident size of the
// page's renderer process (from /proc, found through the browser's process list) once the start
// has settled with a photo on the card, then after 20 saves (each after an edit, so each draws)
// and a quiet minute, with the JS heap collected each time. Idle workers end a few seconds after
// their last job, with their buffers.
import { readFileSync } from "node:fs";

import type { Browser, Page } from "playwright-core";

import { pickMainPhoto, rename, saveCard } from "../e2e/card_page";
import { openBenchApp, withBrowser } from "./served_app";
import { runBench, verdict } from "./web";

const saves = Number(process.env.BENCH_SAVES ?? 20);
const quietMs = 65_000;
const goals = { growthMB: 30 };

/** Resident MB of each renderer process of the browser. */
async function renderers(browser: Browser): Promise<number[]> {
  const cdp = await browser.newBrowserCDPSession();
  const { processInfo } = (await cdp.send("SystemInfo.getProcessInfo")) as {
    processInfo: { type: string; id: number }[];
  };
  await cdp.detach();
  return processInfo
    .filter((p) => p.type === "renderer")
    .map((p) => {
      const status = readFileSync(`/proc/${p.id}/status`, "utf8");
      const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
      return kb / 1024;
    });
}

async function settled(page: Page, browser: Browser): Promise<{ rssMB: number; heapMB: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
  await cdp.detach();
  const rss = await renderers(browser);
  return { rssMB: +Math.max(0, ...rss).toFixed(1), heapMB: +(usedSize / 2 ** 20).toFixed(1) };
}

async function main() {
  return withBrowser(async (browser, url) => {
    const { page, context } = await openBenchApp(browser, url, {
      context: { acceptDownloads: true },
    });
    // A card with a photo, as most are.
    await pickMainPhoto(page);
    await page.waitForTimeout(8000);
    const before = await settled(page, browser);
    for (let i = 1; i <= saves; i++) {
      await rename(page, `Memory ${i}`);
      await saveCard(page);
      await page.getByTestId("snackbar").waitFor({ state: "detached", timeout: 10_000 });
    }
    const right = await settled(page, browser);
    await page.waitForTimeout(quietMs);
    const after = await settled(page, browser);
    await context.close();
    return {
      bench: "save_memory",
      where:
        "web export in headless Debian Chromium, 390 x 844 page; the largest renderer " +
        "process's VmRSS after a forced garbage collection",
      saves,
      beforeMB: before,
      rightAfterSavesMB: right,
      afterQuietMinuteMB: after,
      rssGrowthAfterQuietMinuteMB: verdict(
        +(after.rssMB - before.rssMB).toFixed(1),
        goals.growthMB,
      ),
    };
  });
}

runBench(main);
