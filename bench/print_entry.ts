// Bundled for the page by print.bench.ts: the print sheet as the web build makes it, against
// pdf-lib's own PNG embedding of the same cards.
import { PDFDocument } from "pdf-lib";

import { preparePicture } from "../src/platform/print_picture";
import { layoutSheet } from "../src/print/sheet_layout";
import { makeSheetPdf } from "../src/print/sheet_pdf";

/** Long tasks seen while `work` runs: the longest, and the count over one 60 Hz frame. */
async function watched<T>(work: () => Promise<T>) {
  const tasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push(entry.duration);
  });
  observer.observe({ type: "longtask", buffered: false });
  const start = performance.now();
  const value = await work();
  const ms = performance.now() - start;
  await new Promise((r) => setTimeout(r, 50));
  observer.disconnect();
  return { value, ms, longestTaskMs: Math.max(0, ...tasks), longTasks: tasks.length };
}

async function pdfLibSheet(png: Uint8Array, count: number): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  for (const { page: layout, items } of layoutSheet(Array.from({ length: count }), "a4")) {
    const page = doc.addPage([layout.width, layout.height]);
    for (let i = 0; i < items.length; i++) {
      const image = await doc.embedPng(png);
      const box = layout.cards[i];
      page.drawImage(image, box);
      await new Promise((r) => setTimeout(r, 0));
    }
  }
  return doc.save();
}

async function run(pngBytes: number[], count: number) {
  const png = new Uint8Array(pngBytes);
  // Every card its own key, so each is decoded and compressed, as distinct cards are.
  const cards = Array.from({ length: count }, (_, i) => ({
    key: String(i),
    read: async () => png,
  }));
  const ours = await watched(() => makeSheetPdf(cards, { paper: "a4", prepare: preparePicture }));
  const theirs = await watched(() => pdfLibSheet(png, count));
  return {
    sheet: {
      ms: ours.ms,
      longestTaskMs: ours.longestTaskMs,
      longTasks: ours.longTasks,
      bytes: ours.value.length,
    },
    pdfLibEmbedPng: {
      ms: theirs.ms,
      longestTaskMs: theirs.longestTaskMs,
      longTasks: theirs.longTasks,
      bytes: theirs.value.length,
    },
  };
}

(globalThis as unknown as { vornPrintBench: unknown }).vornPrintBench = { run };
