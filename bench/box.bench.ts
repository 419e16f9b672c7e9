// Card box cold mount on the web build. For 10, 100, 1,000 and 5,000 cards stored in the app's
// own IndexedDB files: a browser profile is seeded, the browser is closed, and each run starts a
// fresh browser on that profile, opens the app and taps the card box tab as soon as the card
// maker is on screen, as a user who came for the box does (BENCH_SETTLE=1: once the page has
// settled). Figures: tap to the first 12 thumbnails painted (the browser's Element Timing of each
// cell's picture, checked against a screenshot), frames over 33 ms while flinging through the
// grid with the wheel, and the JS heap after a forced collection (CDP).
import { existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { BrowserContext, CDPSession, Page } from "playwright-core";

import { serveStatic } from "../e2e/server";
import { loadWithWebResolution } from "../tools/node_runtime";
import { persistentPhoneContext } from "./served_app";
import { bundleForPage, median, readPng, runBench, twoRuns, verdict } from "./web";

/** What the fling's profile summary reads of a CDP profile. */
interface Profile {
  /**
   * Both times and timeDeltas are in microseconds, as the DevTools protocol gives them;
   * printProfile divides by 1,000 to get milliseconds.
   */
  startTime: number;
  endTime: number;
  samples?: number[];
  timeDeltas?: number[];
  /**
   * A function reached through different call stacks has a node for each, so one name can occur
   * several times.
   */
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  }[];
}

const root = path.resolve(__dirname, "..");
const dist = process.env.BENCH_WEB_DIR ?? path.join(root, "dist-bench");
/**
 * Keep the list ascending: main takes the first row as the fewest cards and the last as the most,
 * and builds its ratios from those two.
 */
const counts = (process.env.BENCH_COUNTS ?? "10,100,1000,5000").split(",").map(Number);
const runs = Number(process.env.BENCH_RUNS ?? 5);
/** Where a screenshot of each count's grid goes, to look at. */
const shots = process.env.BENCH_SHOTS;
/** Diagnosis only: a folder for a Chromium trace of each fling (chrome://tracing, Perfetto). */
const traces = process.env.BENCH_TRACE;
const settleFirst = process.env.BENCH_SETTLE === "1";
const firstCells = 12;
/**
 * Together with flingPx this asks for 60 x 600 = 36,000 px of scrolling; a shorter box simply
 * stops at its end.
 */
const flingSteps = 60;
const flingPx = 600;
const jankMs = 33;
const goals = {
  paintMostOverFewest: 1.5,
  heapMostOverFewest: 1.5,
  jankFrames: 0,
  /**
   * Pictures decoded in the page after the fling, most cards over 1,000: both boxes are long
   * enough to rest mid-list, where the screen shows whole rows. (A 100-card box rests at its
   * end, showing fewer cells, so a ratio against it counts the screen, not what is held.)
   */
  decodedMostOver1000: 1.5,
};

/** Before the app: cell pictures get an Element Timing name, taps and frames are recorded. */
const probe = `(() => {
  const box = { paints: {}, tapAt: null, frames: [], framing: false, longTasks: [] };
  window.__vornBox = box;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (!e.identifier || !String(e.url).startsWith("blob:")) continue;
      const at = e.renderTime || e.loadTime;
      if (!(e.identifier in box.paints)) box.paints[e.identifier] = at;
    }
  }).observe({ type: "element", buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) box.longTasks.push([e.startTime, e.duration]);
  }).observe({ type: "longtask", buffered: true });
  const mark = (img) => {
    const cell = img.closest('[data-testid="card-cell"]');
    if (cell && cell.id) img.setAttribute("elementtiming", cell.id);
  };
  new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === "attributes") { if (r.target.tagName === "IMG") mark(r.target); continue; }
      for (const n of r.addedNodes) {
        if (n.nodeType !== 1) continue;
        if (n.tagName === "IMG") mark(n);
        n.querySelectorAll("img").forEach(mark);
      }
    }
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ["src"] });
  addEventListener("pointerdown", (e) => { if (box.tapAt === null) box.tapAt = e.timeStamp; }, true);
  const step = (now) => {
    if (!box.framing) return;
    box.frames.push(now);
    requestAnimationFrame(step);
  };
  box.startFrames = () => { box.frames = []; box.framing = true; requestAnimationFrame(step); };
  box.stopFrames = () => { box.framing = false; return box.frames; };
})();`;

interface Pictures {
  card: Uint8Array;
  thumb: Uint8Array;
  small: Uint8Array;
  json: string;
}

/**
 * Runs once for the whole bench, so every count is seeded from the same bytes and the results
 * differ by the number of cards, not by their content.
 */
async function pictures(): Promise<Pictures> {
  // One real saved card, its real thumbnail and card data, made by the app's own code, headless.
  const entry = await loadWithWebResolution<{ makePictures: () => Promise<Pictures> }>(
    path.join(__dirname, "pictures_entry.ts"),
    root,
  );
  return entry.makePictures();
}

/** The box's profile on disk in a browser whose page can collect its garbage when asked. */
const browserOn = (profile: string) => persistentPhoneContext(profile, ["--js-flags=--expose-gc"]);

async function openApp(context: BrowserContext, url: string): Promise<Page> {
  // A persistent context normally opens with a page of its own; reusing it avoids a second, idle
  // tab in the measured browser.
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(url);
  await page.getByTestId("screen-cardMaker").waitFor({ state: "visible", timeout: 60_000 });
  return page;
}

/**
 * The pictures cross into the page as base64 text, and the page function in seedProfile turns them
 * back into bytes before it stores them.
 */
const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString("base64");

/**
 * Seeding has a browser of its own, closed before any measured run. The cards then reach coldRun
 * only through the profile on disk, and nothing held in memory here can speed up a run.
 */
async function seedProfile(profile: string, url: string, count: number, pics: Pictures) {
  const context = await browserOn(profile);
  try {
    const page = await openApp(context, url);
    await page.addScriptTag({ content: await bundleForPage(path.join(__dirname, "box_entry.ts")) });
    const seedMs = await page.evaluate(
      async ([n, card, small, thumb, json]) => {
        const bytes = (s: string) => Uint8Array.from(atob(s), (c) => c.charCodeAt(0));
        const bench = (globalThis as unknown as { vornBench: { seed: Function } }).vornBench;
        return (await bench.seed(n, bytes(card), bytes(small), bytes(thumb), json)) as number;
      },
      [count, b64(pics.card), b64(pics.small), b64(pics.thumb), pics.json] as const,
    );
    // Times five listings of the seeded box, and gives the number listed so that the check below
    // can stop the bench when the store does not hold exactly the wanted cards.
    const listing = await page.evaluate(async () => {
      const bench = (globalThis as unknown as { vornBench: { listMs: Function } }).vornBench;
      return (await bench.listMs(5)) as { ms: number[]; listed: number };
    });
    if (listing.listed !== count) throw new Error(`listed ${listing.listed} of ${count} cards`);
    return { seedMs, listingMs: median(listing.ms) };
  } finally {
    await context.close();
  }
}

/** Waits until the page has gone `quietMs` without a long task (the card maker has settled). */
async function settle(page: Page, quietMs = 700, capMs = 20_000) {
  // The whole wait runs inside the page, on the clock that also stamps the long tasks, so the two
  // can be compared directly.
  await page.evaluate(
    ([quiet, cap]) =>
      new Promise<void>((resolve) => {
        const box = (window as unknown as { __vornBox: { longTasks: [number, number][] } })
          .__vornBox;
        const started = performance.now();
        const check = () => {
          // The end of the latest long task, or 0 when there was none.
          const last = box.longTasks.reduce((m, [s, d]) => Math.max(m, s + d), 0);
          const now = performance.now();
          // Quiet time counts from the later of the last long task's end and the start of this
          // wait. Starting at 2,000 with a task that ends at 2,300, it resolves from 3,000 on.
          // Past the cap it resolves as well, so a page that never rests delays the run but does
          // not fail it.
          if (now - Math.max(last, started) >= quiet || now - started > cap) resolve();
          else setTimeout(check, 100);
        };
        check();
      }),
    [quietMs, capMs] as const,
  );
}

/** The first cells' pictures on screen really show a card: not blank, not one flat colour. */
async function checkPixels(page: Page, ids: string[], shot?: string) {
  // The same screenshot serves the check and, when a path is given, the file to look at. Page
  // coordinates index its pixels directly below, so the page must be rendered at one image pixel
  // per CSS pixel.
  const png = readPng(await page.screenshot(shot ? { path: shot } : {}));
  const boxes = await page.evaluate((cells) => {
    const grid = document.querySelector('[data-testid="card-grid"]')!.getBoundingClientRect();
    return cells.map((id) => {
      const r = document.getElementById(id)!.getBoundingClientRect();
      // Only the part inside the grid's scroll area is on screen.
      const top = Math.max(r.top, grid.top);
      const bottom = Math.min(r.bottom, grid.bottom);
      return { id, x: r.left, y: top, w: r.width, h: bottom - top };
    });
  }, ids);
  let checked = 0;
  for (const b of boxes) {
    // A cell with under 20 px in view, or wholly below the grid's edge (a negative height), has
    // too little picture to judge. It is skipped rather than failed, so the returned number can be
    // lower than the number of ids.
    if (b.h < 20) continue;
    const seen = new Set<number>();
    // Samples every third pixel and stays 4 px inside the cell, so its border and its neighbours
    // add no colours.
    for (let y = Math.ceil(b.y + 4); y < b.y + b.h - 4; y += 3) {
      for (let x = Math.ceil(b.x + 4); x < b.x + b.w - 4; x += 3) {
        const i = (y * png.width + x) * 4;
        // Keeps the top four bits of each channel, so slight shading does not count as a new
        // colour. Red 255, green 128, blue 16 become 15, 8 and 1, packed as 15 + 128 + 256 = 399.
        seen.add(
          (png.data[i] >> 4) | ((png.data[i + 1] >> 4) << 4) | ((png.data[i + 2] >> 4) << 8),
        );
      }
    }
    // A blank or flat cell yields only a few of these reduced colours. Failing here stops the
    // bench from reporting a paint time for pictures that were never really shown.
    if (seen.size < 16)
      throw new Error(`cell ${b.id} shows no card picture (${seen.size} colours)`);
    checked += 1;
  }
  return checked;
}

async function heapAfterGc(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  // Collected twice, because the first pass can release objects that only a later one is able to
  // reclaim.
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  await cdp.detach();
  const dom = await page.evaluate(() => {
    // Counts only card pictures that are loaded and have a size. pictureMB is an estimate from
    // their dimensions at 4 bytes a pixel: one of 512 x 512 counts as 1 MB. The JS heap figure
    // does not include decoded pixels, so they are reported beside it.
    const imgs = [...document.querySelectorAll("img")].filter(
      (img) => img.src.startsWith("blob:") && img.complete && img.naturalWidth > 0,
    );
    return {
      cellsInDom: document.querySelectorAll('[data-testid="card-cell"]').length,
      pictures: imgs.length,
      pictureMB: +(
        imgs.reduce((s, i) => s + i.naturalWidth * i.naturalHeight * 4, 0) /
        2 ** 20
      ).toFixed(1),
    };
  });
  return { jsHeapMB: +(usedSize / 2 ** 20).toFixed(1), ...dom };
}

/**
 * Diagnosis only (BENCH_PROFILE=1): where the main thread spent the fling's long frames (ms
 * from the profile's start), by function.
 */
function printProfile(count: number, profile: Profile, windows: [number, number][]) {
  const self = new Map<string, number>();
  const total = profile.endTime - profile.startTime;
  // The mean time one sample stands for: 2,000,000 µs over 10,000 samples gives 200 µs. The lower
  // bound of 1 avoids a division by zero when there are no samples.
  const dt = total / Math.max(1, profile.samples?.length ?? 1);
  const hits = new Map<number, number>();
  let at = 0;
  (profile.samples ?? []).forEach((id, i) => {
    // Each delta is the time since the sample before, so the running sum places a sample in
    // microseconds from the profile's start, while the windows are in milliseconds.
    at += profile.timeDeltas?.[i] ?? 0;
    const ms = at / 1000;
    // Samples outside the long frames are dropped, so the table shows what made frames late and
    // not what the fling cost as a whole.
    if (windows.some(([from, to]) => ms >= from && ms <= to)) hits.set(id, (hits.get(id) ?? 0) + 1);
  });
  for (const node of profile.nodes) {
    const f = node.callFrame;
    // Only the last part of the URL is kept. The protocol counts lines and columns from 0, so add
    // one to each when looking them up in an editor.
    const key = `${f.functionName || "(anon)"} ${f.url.split("/").pop()}:${f.lineNumber}:${f.columnNumber}`;
    // Adds up the nodes that share a key, which gives a function's own time over all its call
    // stacks, without the time of what it called.
    self.set(key, (self.get(key) ?? 0) + (hits.get(node.id) ?? 0) * dt);
  }
  const top = [...self].sort((a, b) => b[1] - a[1]).slice(0, 30);
  const inLong = windows.reduce((sum, [from, to]) => sum + to - from, 0);
  console.error(`# long frames of the fling, ${count} cards, ${inLong.toFixed(0)} ms`);
  for (const [key, us] of top) console.error(`${(us / 1000).toFixed(1).padStart(8)} ms  ${key}`);
}

const traceCategories = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "disabled-by-default-devtools.timeline.frame",
  "blink",
  "cc",
  "viz",
  "gpu",
  "toplevel",
  "v8",
  "disabled-by-default-v8.gc",
  "disabled-by-default-v8.cpu_profiler",
  "benchmark",
  "input",
  "latencyInfo",
].join(",");

/** Ends a CDP trace and writes it, as JSON, to `file`. */
async function endTrace(cdp: CDPSession, file: string) {
  // The listener is in place before Tracing.end is sent; otherwise the completion event, which
  // carries the stream's handle, could arrive unheard and the wait would never end.
  const done = new Promise<string>((resolve) =>
    cdp.once("Tracing.tracingComplete", (e) => resolve(e.stream ?? "")),
  );
  await cdp.send("Tracing.end");
  const handle = await done;
  const parts: string[] = [];
  // The trace comes in chunks, some of them possibly base64, and the chunk marked eof can still
  // hold data, so it is stored before the loop ends.
  for (;;) {
    const chunk = await cdp.send("IO.read", { handle });
    parts.push(chunk.base64Encoded ? Buffer.from(chunk.data, "base64").toString() : chunk.data);
    if (chunk.eof) break;
  }
  await cdp.send("IO.close", { handle });
  writeFileSync(file, parts.join(""));
}

/**
 * One measured run in a fresh browser: open the app, tap the tab, wait for the first pictures,
 * check them, read the heap, fling, and read the heap again. The paint time must be taken first,
 * as the later steps load more cells and disturb the page.
 */
async function coldRun(profile: string, url: string, count: number, shot?: string, trace?: string) {
  const context = await browserOn(profile);
  try {
    // Has to be registered before the page navigates: the probe must be running ahead of the app's
    // own scripts to name pictures as they are inserted and to see the first long tasks.
    await context.addInitScript(probe);
    const page = await openApp(context, url);
    if (settleFirst) await settle(page);
    // Any cell already in the DOM means the box was built before it was opened, which would
    // flatter the paint time; main reports the highest count against a goal of 0.
    const cellsBeforeTap = await page.getByTestId("card-cell").count();
    const tab = await page.getByTestId("tab-vornixBox").first().boundingBox();
    if (!tab) throw new Error("no card box tab");
    // A real mouse press at the tab's centre, so the browser itself stamps the pointerdown event
    // from which the probe takes tapAt.
    await page.mouse.click(tab.x + tab.width / 2, tab.y + tab.height / 2);
    // The box is expected to show the highest numbers first: with 1,000 cards these are
    // card-1000.png down to card-989.png. A box of 10 waits for its 10 cells, not for 12.
    const want = Array.from(
      { length: Math.min(firstCells, count) },
      (_, i) => `card-${count - i}.png`,
    );
    const paint = await page.evaluate(
      (ids) =>
        new Promise<{ ms: number; onScreen: number }>((resolve, reject) => {
          const box = (
            window as unknown as { __vornBox: { paints: Record<string, number>; tapAt: number } }
          ).__vornBox;
          const started = performance.now();
          const check = () => {
            const times = ids.map((id) => box.paints[id]);
            // Every wanted cell must have painted, so the result is the time of the slowest one,
            // not an average. Paint times and tapAt share the page's clock and can be subtracted.
            // After 60 seconds the wait fails and says how many did paint.
            if (times.every((t) => t !== undefined)) {
              const grid = document.querySelector('[data-testid="card-grid"]')!;
              const g = grid.getBoundingClientRect();
              const onScreen = ids.filter((id) => {
                const r = document.getElementById(id)?.getBoundingClientRect();
                return !!r && r.top < g.bottom && r.bottom > g.top;
              }).length;
              resolve({ ms: Math.max(...times) - box.tapAt, onScreen });
            } else if (performance.now() - started > 60_000) {
              reject(
                new Error(
                  `painted ${times.filter((t) => t !== undefined).length} of ${ids.length}`,
                ),
              );
            } else setTimeout(check, 20);
          };
          check();
        }),
      want,
    );
    const checkedCells = await checkPixels(page, want, shot);
    // Gives work still under way after the paint a moment to finish before the heap is read.
    await page.waitForTimeout(300);
    const afterPaint = await heapAfterGc(page);

    // Fling through the grid with the wheel, about as fast as a flick, and count long frames.
    const first = await page.locator(`[id="${want[0]}"]`).boundingBox();
    // Wheel events go to whatever lies under the pointer, so it has to rest over the grid, not
    // over the tab it has just clicked.
    if (first) await page.mouse.move(first.x + first.width / 2, first.y + first.height / 2);
    const profiling = process.env.BENCH_PROFILE ? await page.context().newCDPSession(page) : null;
    if (profiling) {
      await profiling.send("Profiler.enable");
      // The interval is in microseconds, so this takes about five samples per millisecond.
      // Sampling costs time itself, so frame figures from a profiled run are not comparable with
      // plain ones.
      await profiling.send("Profiler.setSamplingInterval", { interval: 200 });
      await profiling.send("Profiler.start");
    }
    const tracing = trace ? await page.context().newCDPSession(page) : null;
    if (tracing) {
      await tracing.send("Tracing.start", {
        transferMode: "ReturnAsStream",
        traceConfig: { includedCategories: traceCategories.split(",") },
      });
    }
    // Starts the frame recording and notes the page's time at that moment; printProfile's windows
    // are later placed relative to it.
    const framesFrom = await page.evaluate(() => {
      (window as unknown as { __vornBox: { startFrames: () => void } }).__vornBox.startFrames();
      return performance.now();
    });
    for (let i = 0; i < flingSteps; i++) {
      // With at least 16 ms between steps, the 60 wheel events take about a second or longer.
      await page.mouse.wheel(0, flingPx);
      await page.waitForTimeout(16);
    }
    const wheelsEnd = await page.evaluate(() => performance.now());
    // Frames are still recorded during this pause, so late rendering after the last wheel event
    // counts towards the fling.
    await page.waitForTimeout(500);
    const fling = await page.evaluate((over) => {
      const box = (
        window as unknown as {
          __vornBox: { stopFrames: () => number[]; longTasks: [number, number][] };
        }
      ).__vornBox;
      const at = box.stopFrames();
      // The page's own long tasks (over 50 ms) in the fling: the share of the main thread.
      const tasks = box.longTasks.filter(([start]) => start >= at[0]).map(([, d]) => d);
      // Frame times 100, 116 and 166 give the gaps 16 and 50; there is always one gap fewer than
      // there are frames.
      const gaps = at.slice(1).map((t, i) => t - at[i]);
      // For those same times the one long frame becomes [66, 50]: it ended 66 ms after the first
      // frame and lasted 50 ms.
      const longAt = at
        .slice(1)
        .map((t, i) => [t - at[0], t - at[i]])
        .filter(([, gap]) => gap > over)
        .map(([end, gap]) => [Math.round(end), Math.round(gap)]);
      // The scrolling element is found by its overflow, as the first one inside the grid whose
      // content is taller than itself. A box that fits on the screen may have none, and its
      // distance is then 0.
      const scroller = [...document.querySelectorAll('[data-testid="card-grid"] *')].find(
        (el) => el.scrollHeight > el.clientHeight + 1,
      );
      return {
        gaps,
        longAt,
        tasks,
        first: at[0],
        scrolledPx: scroller ? scroller.scrollTop : 0,
      };
    }, jankMs);
    if (tracing && trace) await endTrace(tracing, trace);
    if (profiling) {
      const { profile } = await profiling.send("Profiler.stop");
      // Moves frame offsets onto the profile's time line, with framesFrom standing for its start.
      // If the first frame came 10 ms after it, the long frame [66, 50] becomes the window from 26
      // to 76 ms.
      const shift = fling.first - framesFrom;
      const windows = fling.longAt.map(([end, gap]): [number, number] => [
        end + shift - gap,
        end + shift,
      ]);
      printProfile(count, profile, windows);
    }
    // Read only once the trace and the profile have ended, so their recording is not running
    // during the collection.
    const afterFling = await heapAfterGc(page);
    // The maxima start from 0 so that a run without gaps or long tasks reports 0 instead of minus
    // infinity. wheelsEndMs counts from the first frame, as longFramesAt does, which shows whether
    // a long frame came during the scrolling or after it.
    return {
      cellsBeforeTap,
      paintMs: paint.ms,
      firstCellsOnScreen: paint.onScreen,
      checkedCells,
      frames: fling.gaps.length,
      over33: fling.gaps.filter((g) => g > jankMs).length,
      over50: fling.gaps.filter((g) => g > 50).length,
      longestFrameMs: +Math.max(0, ...fling.gaps).toFixed(1),
      longFramesAt: fling.longAt,
      wheelsEndMs: Math.round(wheelsEnd - fling.first),
      longTasks: fling.tasks.length,
      longestTaskMs: Math.round(Math.max(0, ...fling.tasks)),
      scrolledPx: Math.round(fling.scrolledPx),
      afterPaint,
      afterFling,
    };
  } finally {
    await context.close();
  }
}

async function main() {
  // Checked before the pictures are made and any profile is seeded, so a missing export fails at
  // once.
  if (!existsSync(path.join(dist, "index.html"))) {
    throw new Error(`no web export in ${dist}: npm run export:web -- --output-dir ${dist}`);
  }
  const pics = await pictures();
  const server = await serveStatic(dist);
  const rows = [];
  try {
    for (const count of counts) {
      // Each count gets a new profile, shared by its runs and deleted in the finally block even
      // when a run throws, so boxes of different sizes never mix.
      const profile = mkdtempSync(path.join(tmpdir(), "vorn-box-"));
      try {
        const seeded = await seedProfile(profile, server.url, count, pics);
        const done = [];
        for (let run = 0; run < runs; run++) {
          // Only the first run of a count saves a screenshot, whereas each run writes its own
          // trace file.
          const shot = shots && run === 0 ? path.join(shots, `box-${count}.png`) : undefined;
          const trace = traces ? path.join(traces, `box-${count}-${run}.json`) : undefined;
          done.push(await coldRun(profile, server.url, count, shot, trace));
        }
        // Figures given as a single value, such as the scrolled distance, come from this last run;
        // the paint time and the heap after the fling are medians over the runs.
        const last = done[done.length - 1];
        rows.push({
          cards: count,
          seedMs: Math.round(seeded.seedMs),
          listingMedianMs: +seeded.listingMs.toFixed(1),
          cellsBeforeTap: Math.max(...done.map((d) => d.cellsBeforeTap)),
          tapToFirst12PaintedMs: {
            median: +median(done.map((d) => d.paintMs)).toFixed(1),
            runs: done.map((d) => +d.paintMs.toFixed(1)),
            inTwoRuns: twoRuns(done.map((d) => d.paintMs)),
          },
          firstCellsOnScreen: last.firstCellsOnScreen,
          pixelCheckedCells: last.checkedCells,
          fling: {
            framesOver33Ms: done.map((d) => d.over33),
            framesOver50Ms: done.map((d) => d.over50),
            frames: done.map((d) => d.frames),
            longestFrameMs: done.map((d) => d.longestFrameMs),
            framesOver33MsAtMsAndLength: last.longFramesAt,
            wheelsEndMs: last.wheelsEndMs,
            mainThreadTasksOver50Ms: done.map((d) => d.longTasks),
            longestTaskMs: done.map((d) => d.longestTaskMs),
            scrolledPx: last.scrolledPx,
          },
          afterPaint: last.afterPaint,
          afterFling: {
            ...last.afterFling,
            jsHeapMB: +median(done.map((d) => d.afterFling.jsHeapMB)).toFixed(1),
          },
        });
      } finally {
        rmSync(profile, { recursive: true, force: true });
      }
    }
  } finally {
    await server.close();
  }
  // With a single count, both names point to the same row and the ratios come out as 1.
  const fewest = rows[0];
  const most = rows[rows.length - 1];
  const thousand = rows.find((r) => r.cards === 1000);
  const ratio = (a: number, b: number) => +(a / b).toFixed(2);
  // A box too short to scroll had no fling to judge, so its frames stay out of the jank verdict.
  const flung = rows.filter((r) => r.fling.scrolledPx > 0);
  return {
    bench: "card box cold mount",
    where:
      "web export in headless Debian Chromium (software rendering), 390 x 844 page; per count a " +
      `seeded profile and ${runs} fresh browsers; tap on the card box tab ` +
      (settleFirst ? "after the card maker settled" : "as soon as the card maker is shown"),
    cardBytes: pics.card.length,
    smallCardBytes: pics.small.length,
    thumbnailBytes: pics.thumb.length,
    [`tapToFirst12Painted${most.cards}Over${fewest.cards}`]: verdict(
      ratio(most.tapToFirst12PaintedMs.median, fewest.tapToFirst12PaintedMs.median),
      goals.paintMostOverFewest,
    ),
    [`jsHeapAfterGc${most.cards}Over${fewest.cards}`]: verdict(
      ratio(most.afterFling.jsHeapMB, fewest.afterFling.jsHeapMB),
      goals.heapMostOverFewest,
    ),
    flingFramesOver33MsAnyRun: verdict(
      Math.max(0, ...flung.flatMap((r) => r.fling.framesOver33Ms)),
      goals.jankFrames,
    ),
    ...(thousand && thousand !== most
      ? {
          [`decodedPicturesAfterFling${most.cards}Over1000`]: verdict(
            ratio(most.afterFling.pictureMB, thousand.afterFling.pictureMB),
            goals.decodedMostOver1000,
          ),
        }
      : {}),
    cardBoxBuiltAtStart: verdict(Math.max(...rows.map((r) => r.cellsBeforeTap)), 0),
    rows,
  };
}

runBench(main);
