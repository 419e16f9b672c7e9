// First visit of the web build on a slow phone link: a phone-sized page (390 x 844, DPR 2,
// touch), cold cache, 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip and 4 x CPU slowdown
// (Chromium's own network and CPU emulation), the build served as a static host serves it.
// Watch rounds record the screen (the screencast's frames), layout shifts and the bytes that
// arrived; tap rounds tap the name marker from the start until its editor opens. No input is
// sent in a watch round, so every layout shift counts.
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import path from "node:path";

import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";

import { benchContext, withBrowser } from "./served_app";
import {
  canvasProbeScript,
  emulateLink,
  median,
  readPng,
  runBench,
  verdict,
  webDist,
  type CanvasProbe,
  type Link,
  type Png,
} from "./web";

const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
const locale = process.env.BENCH_LOCALE ?? "en-US";
const link: Link = { latencyMs: 150, downBitsPerSecond: 1.6e6, upBitsPerSecond: 750e3 };
const cpuSlowdown = 4;
const phone = { width: 390, height: 844 };
const goals = { firstPaintMs: 1500, tapAnsweredMs: 5000, cls: 0.02, startScriptsKiB: 250 };
/** How long a watch round goes on after the live face is drawn, for late shifts. */
const afterDrawnMs = 3000;
/** How long a watch round waits for the WebGL canvas to take the face over. */
const settleTimeoutMs = 60_000;
/** A region counts as shown when this share of its pixels is within `tolerance` of the end's. */
const matchShare = 0.85;
const tolerance = 48;

// Runs from each document's start: layout shifts, the largest contentful paint, and the first
// animation frames with the live face drawn and with an editor dialog on screen.
const watchScript = `(() => {
  if (window.__vornWatch) return;
  const watch = { shifts: [], lcp: [], settledAt: null, dialogAt: null };
  window.__vornWatch = watch;
  const box = (r) => Math.round(r.x) + "," + Math.round(r.y) + " " + Math.round(r.width) + "x" + Math.round(r.height);
  const describe = (node) => {
    if (!node || node.nodeType !== 1) return node ? node.nodeName : "?";
    const id = node.closest("[data-testid]");
    return node.tagName.toLowerCase() + (id ? "@" + id.getAttribute("data-testid") : "");
  };
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        watch.shifts.push({
          value: e.value, at: e.startTime, input: e.hadRecentInput,
          sources: (e.sources || []).map((s) => describe(s.node) + " " + box(s.previousRect) + " -> " + box(s.currentRect)),
        });
      }
    }).observe({ type: "layout-shift", buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) watch.lcp.push({ at: e.startTime, size: e.size, node: describe(e.element) });
    }).observe({ type: "largest-contentful-paint", buffered: true });
  } catch (error) {
    watch.observerError = String(error);
  }
  const shown = (el) => {
    if (!el) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== "hidden";
  };
  // Checked on each change of the page, and timed at the next frame: an animation frame loop
  // would leave the page no idle time, which the app waits for.
  const pending = {};
  const frameAfter = (key) => {
    if (watch[key] !== null || pending[key]) return;
    pending[key] = true;
    requestAnimationFrame(() => { watch[key] = performance.now(); });
  };
  const check = () => {
    if (document.querySelector('[data-testid="card-face"] canvas[data-settled]')) frameAfter("settledAt");
    if (shown(document.querySelector('[data-testid="dialog"]'))) frameAfter("dialogAt");
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ["data-settled", "style", "data-testid"] });
})();`;

interface Shift {
  value: number;
  at: number;
  input: boolean;
  /** Each shifted element, with its box before and after. */
  sources: string[];
}

interface Watch {
  shifts: Shift[];
  lcp: { at: number; size: number; node: string }[];
  settledAt: number | null;
  dialogAt: number | null;
  observerError?: string;
}

declare global {
  interface Window {
    __vornWatch?: Watch;
    __vornProbe?: CanvasProbe;
  }
}

/** Cumulative Layout Shift as browsers report it: the largest session window of shifts. */
function cumulativeLayoutShift(shifts: Shift[]): number {
  let best = 0;
  let sum = 0;
  let first = -Infinity;
  let last = -Infinity;
  for (const s of shifts.filter((x) => !x.input)) {
    if (s.at - last > 1000 || s.at - first > 5000) {
      sum = 0;
      first = s.at;
    }
    sum += s.value;
    last = s.at;
    best = Math.max(best, sum);
  }
  return best;
}

async function emulate(context: BrowserContext, page: Page): Promise<CDPSession> {
  return emulateLink(context, page, link, cpuSlowdown);
}

/** A phone as users hold one: two device pixels a CSS pixel, touch, the start watched. */
function phoneContext(browser: Browser): Promise<BrowserContext> {
  return benchContext(browser, {
    initScripts: [canvasProbeScript, watchScript],
    context: { locale, viewport: phone, deviceScaleFactor: 2, isMobile: true, hasTouch: true },
  });
}

/**
 * Counts what crossed the wire: `bytesBy(t)` is the bytes that had arrived by `t` (ms since the
 * epoch). A finished request counts its whole size on the wire, headers included; one still
 * loading, the encoded bytes of the chunks it had received.
 */
function countBytes(cdp: CDPSession): { bytesBy: (at: number) => number } {
  const chunks = new Map<string, { at: number; bytes: number }[]>();
  const finished = new Map<string, { at: number; bytes: number }>();
  // Network events carry a monotonic clock; the first request's wall time ties it to the epoch.
  let offsetMs: number | null = null;
  const wall = (timestamp: number) => (offsetMs ?? 0) + timestamp * 1000;
  cdp.on("Network.requestWillBeSent", (e) => {
    if (offsetMs === null && e.wallTime) offsetMs = e.wallTime * 1000 - e.timestamp * 1000;
  });
  cdp.on("Network.dataReceived", (e) => {
    const own = chunks.get(e.requestId) ?? [];
    own.push({ at: wall(e.timestamp), bytes: e.encodedDataLength });
    chunks.set(e.requestId, own);
  });
  cdp.on("Network.loadingFinished", (e) => {
    finished.set(e.requestId, { at: wall(e.timestamp), bytes: e.encodedDataLength });
  });
  return {
    bytesBy: (at) => {
      let sum = 0;
      for (const id of new Set([...chunks.keys(), ...finished.keys()])) {
        const end = finished.get(id);
        if (end && end.at <= at) sum += end.bytes;
        else for (const c of chunks.get(id) ?? []) if (c.at <= at) sum += c.bytes;
      }
      return sum;
    },
  };
}

type RegionName = "title" | "menu" | "card" | "tabs";
type Rect = [number, number, number, number];

interface Frame {
  /** ms since the epoch. */
  at: number;
  png: Buffer;
}

/** Where the title bar, the menu, the card face and the tab bar are once the page has settled. */
async function regions(page: Page): Promise<Record<RegionName, Rect>> {
  // A string, so the bundler's helpers stay out of the page.
  return page.evaluate(`(() => {
    const rect = (selector) => {
      const rs = [...document.querySelectorAll(selector)]
        .map((el) => el.getBoundingClientRect())
        .filter((r) => r.width > 0 && r.height > 0);
      if (rs.length === 0) throw new Error("nothing on screen for " + selector);
      const x = Math.min(...rs.map((r) => r.left));
      const y = Math.min(...rs.map((r) => r.top));
      return [x, y, Math.max(...rs.map((r) => r.right)) - x, Math.max(...rs.map((r) => r.bottom)) - y];
    };
    const menu = rect('[data-testid^="menu-"]');
    // The title bar is the band above the menu.
    return {
      title: [0, 0, window.innerWidth, menu[1]],
      menu,
      card: rect('[data-testid="card-face"]'),
      tabs: rect('[data-testid^="tab-"]'),
    };
  })()`);
}

/** Blank: one colour across the page (at most a few stray pixels), so no text and no picture. */
function isBlank(image: Png): boolean {
  const { data } = image;
  const counts = new Map<number, number>();
  for (let i = 0; i < data.length; i += 4 * 7) {
    const key = (data[i] >> 3) | ((data[i + 1] >> 3) << 5) | ((data[i + 2] >> 3) << 10);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const samples = data.length / (4 * 7);
  return Math.max(...counts.values()) >= samples * 0.999;
}

/** The share of a region's pixels within `tolerance` (each channel) of the same pixels at the end. */
function likeness(image: Png, end: Png, rect: Rect, scale: number): number {
  const [x0, y0, w, h] = rect.map((v) => Math.round(v * scale));
  let near = 0;
  let all = 0;
  for (let y = y0; y < Math.min(y0 + h, image.height); y++) {
    for (let x = x0; x < Math.min(x0 + w, image.width); x++) {
      const i = (y * image.width + x) * 4;
      all++;
      if (
        Math.abs(image.data[i] - end.data[i]) <= tolerance &&
        Math.abs(image.data[i + 1] - end.data[i + 1]) <= tolerance &&
        Math.abs(image.data[i + 2] - end.data[i + 2]) <= tolerance
      ) {
        near++;
      }
    }
  }
  return all === 0 ? 0 : near / all;
}

interface WatchRound {
  firstPaintMs: number | null;
  regionShownMs: Record<RegionName, number | null>;
  /** Title, menu, tabs and card all shown. */
  wholeShellMs: number | null;
  /** Card likeness to the live face in the first frame it counted as shown. */
  cardLikeness: number | null;
  blankAgainAfterPaint: boolean;
  cardGoneAfterShown: boolean;
  drawnMs: number;
  settledMs: number | null;
  fcpMs: number | null;
  lcpMs: number | null;
  lcpNode: string | null;
  cls: number;
  clsAllShifts: number;
  shifts: Shift[];
  bytesBeforeFirstPaint: number | null;
  bytesBeforeDrawn: number;
  bytesAll: number;
  frames: number;
  waterfall: string[];
  firstPaintPng: Buffer | null;
  endPng: Buffer;
}

async function watchRound(browser: Browser, url: string): Promise<WatchRound> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const cdp = await emulate(context, page);
  const wire = countBytes(cdp);
  const frames: Frame[] = [];
  cdp.on("Page.screencastFrame", (e) => {
    frames.push({
      at: (e.metadata.timestamp ?? Date.now() / 1000) * 1000,
      png: Buffer.from(e.data, "base64"),
    });
    void cdp.send("Page.screencastFrameAck", { sessionId: e.sessionId }).catch(() => undefined);
  });
  await cdp.send("Page.startScreencast", {
    format: "png",
    maxWidth: phone.width,
    maxHeight: phone.height,
    everyNthFrame: 1,
  });
  await page.goto(url, { waitUntil: "commit" });
  // Drawn: the probe saw the face put on a canvas of it, or a canvas of it is marked settled.
  await page.waitForFunction(
    () => (window.__vornProbe?.drawnAt ?? window.__vornWatch?.settledAt) != null,
    undefined,
    {
      timeout: 180_000,
      polling: 250,
    },
  );
  // The face stays on the CPU canvas until the page has been idle a while; the WebGL canvas
  // that then takes it over is the settled page the frames are compared with.
  await page
    .waitForFunction(() => window.__vornWatch?.settledAt != null, undefined, {
      timeout: settleTimeoutMs,
      polling: 250,
    })
    .catch(() => undefined);
  await page.waitForTimeout(afterDrawnMs);
  const seen = await page.evaluate(() => ({
    origin: performance.timeOrigin,
    watch: window.__vornWatch as Watch,
    drawnAt: window.__vornProbe?.drawnAt ?? window.__vornWatch?.settledAt ?? null,
    fcp: performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? null,
    files: (performance.getEntriesByType("resource") as PerformanceResourceTiming[]).map(
      (r) =>
        `${new URL(r.name).pathname.split("/").pop() || "/"} ${Math.round(r.startTime)} ${Math.round(r.responseEnd)} ${r.transferSize}`,
    ),
  }));
  const where = await regions(page);
  await cdp.send("Page.stopScreencast");
  await context.close();
  if (seen.watch.observerError)
    throw new Error(`layout shifts unobserved: ${seen.watch.observerError}`);

  const shots = frames
    .filter((f) => f.at >= seen.origin)
    .map((f) => ({ ...f, ms: f.at - seen.origin, image: readPng(f.png) }));
  if (shots.length === 0) throw new Error("the screencast sent no frame");
  const end = shots[shots.length - 1];
  const scale = end.image.width / phone.width;
  const names: RegionName[] = ["title", "menu", "card", "tabs"];
  const regionShownMs = Object.fromEntries(names.map((n) => [n, null])) as Record<
    RegionName,
    number | null
  >;
  let firstPaint: (typeof shots)[number] | null = null;
  let wholeShellMs: number | null = null;
  let cardLikeness: number | null = null;
  let blankAgainAfterPaint = false;
  let cardGoneAfterShown = false;
  for (const shot of shots) {
    const blank = isBlank(shot.image);
    if (!blank && firstPaint === null) firstPaint = shot;
    if (blank && firstPaint !== null) blankAgainAfterPaint = true;
    if (blank) continue;
    const like = Object.fromEntries(
      names.map((n) => [n, likeness(shot.image, end.image, where[n], scale)]),
    ) as Record<RegionName, number>;
    for (const n of names) {
      if (regionShownMs[n] === null && like[n] >= matchShare) {
        regionShownMs[n] = Math.round(shot.ms);
        if (n === "card") cardLikeness = +like.card.toFixed(3);
      }
    }
    if (regionShownMs.card !== null && like.card < matchShare) cardGoneAfterShown = true;
    if (wholeShellMs === null && names.every((n) => like[n] >= matchShare)) {
      wholeShellMs = Math.round(shot.ms);
    }
  }
  const firstPaintAt = firstPaint ? firstPaint.at : null;
  const drawnAt = seen.origin + (seen.drawnAt ?? 0);
  const lcp = seen.watch.lcp[seen.watch.lcp.length - 1];
  return {
    firstPaintMs: firstPaint ? Math.round(firstPaint.ms) : null,
    regionShownMs,
    wholeShellMs,
    cardLikeness,
    blankAgainAfterPaint,
    cardGoneAfterShown,
    drawnMs: Math.round(seen.drawnAt ?? 0),
    settledMs: seen.watch.settledAt === null ? null : Math.round(seen.watch.settledAt),
    fcpMs: seen.fcp === null ? null : Math.round(seen.fcp),
    lcpMs: lcp ? Math.round(lcp.at) : null,
    lcpNode: lcp ? lcp.node : null,
    cls: cumulativeLayoutShift(seen.watch.shifts),
    clsAllShifts: seen.watch.shifts.reduce((s, x) => s + x.value, 0),
    shifts: seen.watch.shifts,
    bytesBeforeFirstPaint: firstPaintAt === null ? null : wire.bytesBy(firstPaintAt),
    bytesBeforeDrawn: wire.bytesBy(drawnAt),
    bytesAll: wire.bytesBy(Infinity),
    frames: shots.length,
    waterfall: seen.files,
    firstPaintPng: firstPaint ? firstPaint.png : null,
    endPng: end.png,
  };
}

interface TapRound {
  answeredMs: number;
  taps: number;
  /** When the first tap on the marker was made (the marker on screen and taking taps). */
  firstTapMs: number | null;
  drawnBefore: boolean;
}

async function tapRound(browser: Browser, url: string): Promise<TapRound> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await emulate(context, page);
  await page.goto(url, { waitUntil: "commit" });
  const started = Date.now();
  let taps = 0;
  let firstTap: number | null = null;
  // A finger on the marker's place, wherever the page draws it (the page's own first paint or
  // the app), until the editor is open; each look waits for the page's busy main thread.
  const look = `(() => {
    const dialog = document.querySelector('[data-testid="dialog"]');
    if (dialog && dialog.getBoundingClientRect().width > 0) return "open";
    for (const el of document.querySelectorAll('[data-testid="marker-changeName"]')) {
      const r = el.getBoundingClientRect();
      if (r.width > 0 && r.height > 0) return [r.x + r.width / 2, r.y + r.height / 2];
    }
    return null;
  })()`;
  while (Date.now() - started < 180_000) {
    const seen = await page.evaluate<"open" | [number, number] | null>(look).catch(() => null);
    if (seen === "open") break;
    if (seen === null) {
      await page.waitForTimeout(100);
      continue;
    }
    await page.touchscreen.tap(seen[0], seen[1]);
    taps++;
    firstTap ??= Date.now();
    await page
      .getByTestId("dialog")
      .waitFor({ state: "visible", timeout: 300 })
      .catch(() => undefined);
  }
  await page
    .waitForFunction(() => window.__vornWatch?.dialogAt != null, undefined, { timeout: 10_000 })
    .catch(() => undefined);
  const seen = await page.evaluate(() => ({
    origin: performance.timeOrigin,
    watch: window.__vornWatch as Watch,
    drawnAt: window.__vornProbe?.drawnAt ?? window.__vornWatch?.settledAt ?? null,
  }));
  await context.close();
  if (seen.watch.dialogAt === null) throw new Error("no tap on the name marker opened its editor");
  return {
    answeredMs: Math.round(seen.watch.dialogAt),
    taps,
    firstTapMs: firstTap === null ? null : Math.round(firstTap - seen.origin),
    drawnBefore: seen.drawnAt !== null && seen.drawnAt < seen.watch.dialogAt,
  };
}

/**
 * The scripts the page's start script runs before the app mounts (the app's own and any the
 * bundler split out of it), with the size of each one's brotli copy as the host serves it.
 */
function startScripts(dist: string): Record<string, number> {
  const page = readFileSync(path.join(dist, "index.html"), "utf8");
  // An export from before the bundler split scripts out named its one script alone.
  const listed = /"scripts":(\[[^\]]*\])/.exec(page) ?? /"script":("[^"]*")/.exec(page);
  if (!listed) throw new Error("the page's start script lists no scripts");
  const files = [JSON.parse(listed[1]) as string[] | string].flat();
  return Object.fromEntries(
    files.map((url) => {
      const file = path.join(dist, url.replace(/^.*?(_expo\/)/, "$1"));
      const copy = existsSync(`${file}.br`) ? `${file}.br` : file;
      return [path.basename(url), statSync(copy).size];
    }),
  );
}

async function main() {
  const dist = webDist();
  const scripts = startScripts(dist);
  const watched: WatchRound[] = [];
  const tapped: TapRound[] = [];
  await withBrowser(async (browser, url) => {
    for (let round = 0; round < rounds; round++) {
      watched.push(await watchRound(browser, url));
      tapped.push(await tapRound(browser, url));
    }
  });
  // A round that never got there counts as the slowest.
  const mid = <T>(xs: T[], key: (x: T) => number | null): number =>
    median(xs.map((x) => key(x) ?? Infinity));
  const orMissing = (ms: number, goal: number) =>
    !Number.isFinite(ms)
      ? { figure: "never", goal: `<= ${goal}`, result: "misses" as const }
      : verdict(ms, goal);
  const medianRound =
    watched.find((w) => w.drawnMs === median(watched.map((x) => x.drawnMs))) ?? watched[0];
  const kb = (n: number | null) => (n === null ? null : +(n / 1000).toFixed(1));
  const cls = median(watched.map((w) => w.cls));
  const worstShifts = medianRound.shifts
    .sort((a, b) => b.value - a.value)
    .slice(0, 5)
    .map((s) => ({ value: +s.value.toFixed(4), atMs: Math.round(s.at), sources: s.sources }));
  savePictures(watched);
  return {
    bench: "first visit on a slow link",
    where:
      `web export (precompressed copies served) to headless Debian Chromium as a phone: ` +
      `${phone.width} x ${phone.height}, DPR 2, touch, locale ${locale}, cold cache; ` +
      `Network.emulateNetworkConditions ${link.downBitsPerSecond / 1e6} Mbit/s down, ` +
      `${link.upBitsPerSecond / 1e3} kbit/s up, ${link.latencyMs} ms latency; ` +
      `Emulation.setCPUThrottlingRate ${cpuSlowdown}`,
    rounds: `${rounds} watch rounds (no input) and ${rounds} tap rounds, medians shown`,
    measured:
      "ms from navigation. firstPaint: the first screencast frame that is not one colour. " +
      "regionShown: the first frame in which that region (title bar, menu, card face, tab " +
      `bar) has ${matchShare * 100} % of its pixels within ${tolerance} of the settled page's; ` +
      "card = the first card picture. firstTapAnswered: the name marker tapped again and " +
      "again from the start, until its editor dialog is on screen. liveFaceDrawn: the live " +
      "canvas first shows the face with its art (most of its middle row painted, on the CPU " +
      "or WebGL canvas); liveFaceSettled: the WebGL canvas has taken it over " +
      "(canvas[data-settled]). cls: the largest session window " +
      "of layout shifts (no input in those rounds). bytes: what arrived before that moment. " +
      "startScriptsBrotli: the brotli copies of the scripts the page runs before the app mounts",
    firstPaintMs: orMissing(
      mid(watched, (w) => w.firstPaintMs),
      goals.firstPaintMs,
    ),
    firstPaintWithTitleMenuTabsAndCardMs: orMissing(
      mid(watched, (w) => w.wholeShellMs),
      goals.firstPaintMs,
    ),
    firstCardPictureMs: orMissing(
      mid(watched, (w) => w.regionShownMs.card),
      goals.firstPaintMs,
    ),
    firstTapAnsweredMs: orMissing(
      mid(tapped, (t) => t.answeredMs),
      goals.tapAnsweredMs,
    ),
    liveFaceDrawnMs: median(watched.map((w) => w.drawnMs)),
    liveFaceSettledMs: mid(watched, (w) => w.settledMs),
    cls: verdict(+cls.toFixed(4), goals.cls),
    bytesBeforeFirstPaintKB: kb(mid(watched, (w) => w.bytesBeforeFirstPaint)),
    startScriptsBrotliKiB: verdict(
      +(Object.values(scripts).reduce((a, b) => a + b, 0) / 1024).toFixed(1),
      goals.startScriptsKiB,
    ),
    startScriptsBrotliBytes: scripts,
    regionShownMs: {
      title: mid(watched, (w) => w.regionShownMs.title),
      menu: mid(watched, (w) => w.regionShownMs.menu),
      card: mid(watched, (w) => w.regionShownMs.card),
      tabs: mid(watched, (w) => w.regionShownMs.tabs),
    },
    eachRound: {
      firstPaintMs: watched.map((w) => w.firstPaintMs),
      wholeShellMs: watched.map((w) => w.wholeShellMs),
      firstCardPictureMs: watched.map((w) => w.regionShownMs.card),
      cardLikenessWhenFirstShown: watched.map((w) => w.cardLikeness),
      liveFaceDrawnMs: watched.map((w) => w.drawnMs),
      liveFaceSettledMs: watched.map((w) => w.settledMs),
      firstTapAnsweredMs: tapped.map((t) => t.answeredMs),
      firstTapMadeMs: tapped.map((t) => t.firstTapMs),
      tapsUntilAnswered: tapped.map((t) => t.taps),
      liveFaceDrawnBeforeAnswer: tapped.map((t) => t.drawnBefore),
      cls: watched.map((w) => +w.cls.toFixed(4)),
      clsAllShiftsSummed: watched.map((w) => +w.clsAllShifts.toFixed(4)),
      blankAgainAfterFirstPaint: watched.map((w) => w.blankAgainAfterPaint),
      cardGoneAfterShown: watched.map((w) => w.cardGoneAfterShown),
      chromiumFirstContentfulPaintMs: watched.map((w) => w.fcpMs),
      largestContentfulPaintMs: watched.map((w) => w.lcpMs),
      largestContentfulPaintNode: watched.map((w) => w.lcpNode),
      bytesBeforeFirstPaintKB: watched.map((w) => kb(w.bytesBeforeFirstPaint)),
      bytesBeforeLiveFaceKB: watched.map((w) => kb(w.bytesBeforeDrawn)),
      bytesAllKB: watched.map((w) => kb(w.bytesAll)),
      screencastFrames: watched.map((w) => w.frames),
    },
    largestShiftsOfMedianRound: worstShifts,
    waterfall: {
      note: "the median watch round: file, start ms, end ms, bytes on the wire",
      files: medianRound.waterfall,
    },
  };
}

/** The first painted frame and the settled page of the last round, to look at. */
function savePictures(watched: WatchRound[]): void {
  const dir = process.env.BENCH_SHOTS;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  const last = watched[watched.length - 1];
  if (last.firstPaintPng)
    writeFileSync(path.join(dir, "slow_link_first_paint.png"), last.firstPaintPng);
  writeFileSync(path.join(dir, "slow_link_settled.png"), last.endPng);
}

runBench(main);
