// Print sheet on the web build: time per card and the longest main-thread task while a sheet
// of 27 cards is made, against pdf-lib embedding the same PNGs itself.
import path from "node:path";

import { loadWithWebResolution } from "../tools/node_runtime";
import { openBenchApp, withBrowser } from "./served_app";
import { bundleForPage, frameMs, root, runBench } from "./web";

const count = Number(process.env.BENCH_PRINT_CARDS ?? 27);
// A task this long is a stutter a user feels, not a frozen screen; the progress bar repaints.
const longestTaskGoalMs = 200;
/**
 * Inclusive limit on the sheet's average, not on each single card: 27 cards may take 27 x 250 =
 * 6750 ms together.
 */
const perCardGoalMs = 250;

/**
 * The card is rendered once in Node before the browser opens, so its drawing adds nothing to the
 * times taken in the page.
 */
async function main() {
  const entry = await loadWithWebResolution<{
    makePictures: () => Promise<{ card: Uint8Array }>;
  }>(path.join(__dirname, "pictures_entry.ts"), root);
  const { card } = await entry.makePictures();
  const script = await bundleForPage(path.join(__dirname, "print_entry.ts"));
  return withBrowser(async (browser, url) => {
    const app = await openBenchApp(browser, url);
    // Has to come before the evaluate below, which looks up vornPrintBench among the page's
    // globals.
    await app.page.addScriptTag({ content: script });
    // The callback runs in the page and cannot close over card or count, so both go in as
    // arguments, the PNG as a plain array of numbers.
    const result = (await app.page.evaluate(
      ([png, n]) =>
        (globalThis as unknown as { vornPrintBench: { run: Function } }).vornPrintBench.run(
          png,
          n,
        ) as Promise<{
          sheet: { ms: number; longestTaskMs: number; longTasks: number; bytes: number };
          pdfLibEmbedPng: { ms: number; longestTaskMs: number; longTasks: number; bytes: number };
        }>,
      [Array.from(card), count] as const,
    )) as {
      sheet: { ms: number; longestTaskMs: number; longTasks: number; bytes: number };
      pdfLibEmbedPng: { ms: number; longestTaskMs: number; longTasks: number; bytes: number };
    };
    // Kept unrounded for the verdict: 6751 ms over 27 cards is 250.04, shown as 250 yet a miss.
    const perCard = result.sheet.ms / count;
    await app.context.close();
    // In the two spread results ms comes last so the rounded value replaces the raw one. A speedup
    // above 1 means the sheet beat pdf-lib: 5400 ms against 2700 ms gives 2.
    return {
      bench: "print",
      where:
        "web export in headless Debian Chromium; one real saved card, every copy decoded and compressed",
      cards: count,
      frame60HzMs: +frameMs.toFixed(1),
      perCardMs: {
        figure: +perCard.toFixed(1),
        goal: perCardGoalMs,
        verdict: perCard <= perCardGoalMs ? "meets" : "misses",
      },
      longestMainThreadTaskMs: {
        figure: +result.sheet.longestTaskMs.toFixed(1),
        goal: longestTaskGoalMs,
        verdict: result.sheet.longestTaskMs <= longestTaskGoalMs ? "meets" : "misses",
      },
      sheet: { ...result.sheet, ms: +result.sheet.ms.toFixed(0) },
      pdfLibEmbedPng: { ...result.pdfLibEmbedPng, ms: +result.pdfLibEmbedPng.ms.toFixed(0) },
      speedupOverPdfLibEmbedPng: +(result.pdfLibEmbedPng.ms / result.sheet.ms).toFixed(2),
    };
  });
}

runBench(main);
