// Interaction to next paint on the web build, as browsers report it (the Event Timing API's
// `duration`: from the input to the paint after its handlers ran), for each kind of edit, first
// unthrottled and then at 4 x CPU slowdown. Each round makes one edit as a user makes it (open the
// editor or picker, type or pick, confirm with a press held as a finger holds it); the figure of an
// edit is its slowest interaction (the confirm's, and the opening tap's and each key's before it).
import type { CDPSession, Page } from "playwright-core";

import { overlaysClosed, photo } from "../e2e/card_page";
import { edits, undoEdit, type Edit } from "./edits";
import { openBenchApp, withBrowser } from "./served_app";
import { median, percentile, runBench, twoRuns, verdict } from "./web";

const rounds = Number(process.env.BENCH_ROUNDS ?? 10);
const pressMs = 80;
/** Event Timing reports no interaction shorter than this; such an interaction counts as this. */
const thresholdMs = 16;
const goals = { unthrottledP95Ms: 50, slowCpuP95Ms: 200 };
const slowdown = 4;
/** The title bar's undo control; a page without it lists the undo edit as not measured. */
const undoTestId = process.env.BENCH_UNDO_TESTID ?? "history-undo";

// Every interaction (entries of one share an interactionId) from the page's start.
const probe = `(() => {
  const inp = { entries: [] };
  window.__vornInp = inp;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (!e.interactionId) continue;
      inp.entries.push({ name: e.name, id: e.interactionId, start: e.startTime, duration: e.duration,
        processingStart: e.processingStart, processingEnd: e.processingEnd,
        target: e.target && e.target.closest ? (e.target.closest("[data-testid]")?.getAttribute("data-testid") ?? "") : "" });
    }
  }).observe({ type: "event", durationThreshold: ${thresholdMs}, buffered: true });
})();`;

interface EventEntry {
  name: string;
  id: number;
  start: number;
  duration: number;
  processingStart: number;
  processingEnd: number;
  target: string;
}

const entries = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __vornInp: { entries: EventEntry[] } }).__vornInp.entries,
  );

/** Two frames and a moment: the paint after the last input is over and its entries delivered. */
const painted = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((done) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 150))),
      ),
  );

interface Round {
  /** The slowest interaction of the whole edit, and the confirm's. */
  editMs: number;
  confirmMs: number;
  /** The slowest interaction's parts: input delay, handlers, and the wait for its paint. */
  slowest: { target: string; event: string; delay: number; handlers: number; toPaint: number };
}

/** The slowest interaction of each id among the entries, by the API's own grouping. */
function interactions(list: EventEntry[]): EventEntry[] {
  const byId = new Map<number, EventEntry>();
  for (const e of list) {
    const seen = byId.get(e.id);
    if (!seen || e.duration > seen.duration) byId.set(e.id, e);
  }
  return [...byId.values()];
}

async function oneEdit(page: Page, edit: Edit, i: number): Promise<Round> {
  const from = (await entries(page)).length;
  const startedAt = await page.evaluate(() => performance.now());
  await edit.enter(page, i);
  await painted(page);
  const beforeConfirm = (await entries(page)).length;
  const confirmAt = await page.evaluate(() => performance.now());
  await page.getByTestId(edit.confirm).first().click({ delay: pressMs });
  await edit.applied(page, i);
  await overlaysClosed(page);
  await painted(page);
  const all = await entries(page);
  const whole = interactions(all.slice(from).filter((e) => e.start >= startedAt));
  const confirm = interactions(all.slice(beforeConfirm).filter((e) => e.start >= confirmAt));
  const worst = whole.reduce<EventEntry | null>(
    (w, e) => (!w || e.duration > w.duration ? e : w),
    null,
  );
  return {
    editMs: Math.max(thresholdMs, ...whole.map((e) => e.duration)),
    confirmMs: Math.max(thresholdMs, ...confirm.map((e) => e.duration)),
    slowest: worst
      ? {
          // The confirm's button is gone by the time its entry is read.
          target: worst.target || (worst.start >= confirmAt ? edit.confirm : ""),
          event: worst.name,
          delay: Math.round(worst.processingStart - worst.start),
          handlers: Math.round(worst.processingEnd - worst.processingStart),
          toPaint: Math.round(worst.start + worst.duration - worst.processingEnd),
        }
      : { target: "", event: `none over ${thresholdMs} ms`, delay: 0, handlers: 0, toPaint: 0 },
  };
}

async function measure(page: Page, edit: Edit, goalMs: number) {
  const out: Round[] = [];
  for (let i = 0; i < rounds; i++) {
    out.push(await oneEdit(page, edit, i));
    await page.waitForTimeout(100);
  }
  const whole = out.map((r) => r.editMs);
  const confirm = out.map((r) => r.confirmMs);
  const worst = out.reduce((w, r) => (r.editMs > w.editMs ? r : w), out[0]);
  return {
    edit: edit.what,
    rounds,
    slowestInteractionP95Ms: verdict(percentile(whole, 95), goalMs),
    slowestInteractionP50Ms: median(whole),
    p95InTwoRuns: twoRuns(whole, (xs) => percentile(xs, 95)),
    confirmP95Ms: percentile(confirm, 95),
    confirmP50Ms: median(confirm),
    eachRoundMs: whole,
    slowestOfAll: worst.slowest,
  };
}

async function main() {
  const results: Record<string, Record<string, unknown>> = {};
  await withBrowser(async (browser, url) => {
    const { page, context } = await openBenchApp(browser, url, {
      initScripts: [probe],
      context: { hasTouch: false },
    });
    const photos = [await photo(page, 1600, 1200), await photo(page, 1200, 1600)];
    const kinds = edits(photos);
    const hasUndo = (await page.getByTestId(undoTestId).count()) > 0;
    if (hasUndo) kinds.push(undoEdit(undoTestId));
    const cdp: CDPSession = await context.newCDPSession(page);
    for (const [speed, rate, goalMs] of [
      ["unthrottled", 1, goals.unthrottledP95Ms],
      [`cpu${slowdown}x`, slowdown, goals.slowCpuP95Ms],
    ] as const) {
      await cdp.send("Emulation.setCPUThrottlingRate", { rate });
      results[speed] = {};
      for (const edit of kinds) results[speed][edit.kind] = await measure(page, edit, goalMs);
      if (!hasUndo) {
        results[speed].undo =
          `not measured: the page has no ${undoTestId} (BENCH_UNDO_TESTID names it)`;
      }
    }
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await context.close();
  });
  return {
    bench: "interaction to next paint",
    where:
      "web export in headless Debian Chromium, 390 x 844 page, the default card; the same page " +
      `first unthrottled, then at ${slowdown} x CPU slowdown (Emulation.setCPUThrottlingRate)`,
    measured:
      "PerformanceEventTiming duration (what browsers report as INP), per interaction the " +
      "longest of its events; per edit the slowest interaction from opening the editor to the " +
      `confirm's release (confirm*: the confirm alone). An interaction under ${thresholdMs} ms ` +
      `is not reported by the API and counts as ${thresholdMs}. slowestOfAll: the worst round's ` +
      "slowest interaction split into input delay, handlers and the wait for its paint",
    ...results,
  };
}

runBench(main);
