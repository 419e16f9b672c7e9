// Edit to repaint on the web build: from the input event that applies an edit (the release of the
// editor's confirm tap) to the moment the frame with the new face's pixels is shown. That frame is
// the first animation frame that begins after the card face's surface was flushed with them (its
// commit takes the canvas's pixels); when it is shown is read from the browser's Element Timing of
// a speck of text the probe puts on the page in that same frame (its renderTime is the frame's
// presentation). Each flush of the face's surface is read back and hashed; the new face is the one
// the surface shows once the edit has settled, and the first flush with those pixels drew it. The
// floor beside it: a tap that changes the page at once, in its own handler, to that change shown.
import type { Page } from "playwright-core";

import { overlaysClosed, tap, typeInto } from "../e2e/card_page";
import { typeKeys } from "../src/model/card_types";
import type { FaceRecords } from "../src/probe/face_records";
import { openBenchApp, withBrowser } from "./served_app";
import { frameMs, median, percentile, runBench, twoRuns, verdict } from "./web";

const rounds = Number(process.env.BENCH_ROUNDS ?? 20);
const pressMs = 80;

interface FaceFrames {
  /**
   * Each flush of the card face's surface: when it ended; the start of the first animation frame
   * after it (the frame that carries its pixels) and when that frame's rendering update, commit
   * included, was over (the first task after it); the first frame that saw a GPU fence put after
   * the flush signalled (WebGL tells a fence's state only in a later task, so this comes frames
   * after the GPU is done); and a hash of the pixels (filled in by `hashFaces`).
   */
  flushes: {
    at: number;
    frameAt: number | null;
    /** When the frame that carries it was shown (presented). */
    shownAt: number | null;
    committedAt: number | null;
    fenceSeenAt: number | null;
    hash: number | null;
  }[];
  /** performance.now() at the start of each animation frame callback. */
  frames: number[];
  /** timeStamp of the last release of the open dialog's confirm button. */
  inputAt: number | null;
  /** timeStamp of the last release of any tap. */
  tapAt: number | null;
  /** When the change a floor tap made at once was shown. */
  floorShownAt: number | null;
  /** Main-thread time the probe itself took at the flushes. */
  probeMs: number;
  webgl: boolean;
}

/**
 * Runs before the app: wraps CanvasKit as the app's Skia assigns it. Each flush of a surface
 * inside the card face is timed, a GPU fence is put after it and a snapshot of the surface is
 * kept (a GPU copy, read back and hashed only between rounds, so the readback's cost and its
 * wait for the GPU stay out of the timed path). An animation frame loop notes each frame, gives
 * each flush before it that frame, and a message posted from the frame notes when its update
 * ended.
 */
const faceFramesScript = `(() => {
  const probe = { flushes: [], frames: [], inputAt: null, tapAt: null, floorShownAt: null, probeMs: 0, webgl: false };
  // Specks of text, each timed by Element Timing: its renderTime is when its frame was shown.
  const specks = new Map();
  let speckCount = 0;
  const speck = (shown) => {
    const id = "vorn-speck-" + ++speckCount;
    const el = document.createElement("span");
    el.setAttribute("elementtiming", id);
    el.textContent = ".";
    el.style.cssText = "position:fixed;left:0;bottom:0;font-size:10px;line-height:10px;color:#888;pointer-events:none;z-index:2147483647";
    document.body.appendChild(el);
    specks.set(id, shown);
    setTimeout(() => el.remove(), 200);
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      const shown = specks.get(e.identifier);
      if (shown) { specks.delete(e.identifier); shown(e.renderTime || e.loadTime); }
    }
  }).observe({ type: "element", buffered: true });
  window.__vornFrames = probe;
  const pending = [];
  const shots = [];
  let kit;
  const isFace = (el) => !!(el && el.isConnected && el.closest('[data-testid="card-face"]'));
  const hash = (bytes) => {
    const words = new Uint32Array(bytes.buffer, bytes.byteOffset, bytes.byteLength >> 2);
    let h = 2166136261;
    for (let i = 0; i < words.length; i++) h = Math.imul(h ^ words[i], 16777619);
    return h >>> 0;
  };
  const patch = (ck) => {
    const make = ck.MakeWebGLCanvasSurface;
    ck.MakeWebGLCanvasSurface = function (canvas, ...rest) {
      const surface = make.call(this, canvas, ...rest);
      if (surface) {
        const el = typeof canvas === "string" ? document.getElementById(canvas) : canvas;
        surface.__vornCanvas = el;
        surface.__vornGL = surface.reportBackendTypeIsGPU();
        surface.__vornGLContext = el && el.getContext ? el.getContext("webgl2") : null;
      }
      return surface;
    };
    const flush = ck.Surface.prototype.flush;
    ck.Surface.prototype.flush = function (...args) {
      const out = flush.apply(this, args);
      const el = this.__vornCanvas;
      if (el && isFace(el)) {
        const at = performance.now();
        probe.webgl = this.__vornGL;
        const gl = this.__vornGLContext;
        const entry = { at, frameAt: null, shownAt: null, committedAt: null, fenceSeenAt: null, hash: null };
        probe.flushes.push(entry);
        // The copy into the snapshot runs at the next flush: before the frame's buffer is handed
        // to the compositor, which clears it.
        shots.push({ entry, surface: this, image: this.makeImageSnapshot() });
        flush.apply(this, args);
        // The fence follows the face's own drawing (and the copy, a small part of it).
        const fence = gl ? gl.fenceSync(gl.SYNC_GPU_COMMANDS_COMPLETE, 0) : null;
        if (gl) gl.flush();
        pending.push({ entry, gl, fence });
        probe.probeMs += performance.now() - at;
      }
      return out;
    };
    // Reads back the kept snapshots: the surface's own canvas read makes its GL context current.
    window.__vornHashFaces = () => {
      for (const shot of shots.splice(0)) {
        // A surface the page replaced (a new size) takes its snapshots with it.
        if (shot.surface.isDeleted()) { shot.entry.hash = 0; continue; }
        const info = {
          width: shot.image.width(), height: shot.image.height(), colorType: ck.ColorType.RGBA_8888,
          alphaType: ck.AlphaType.Premul, colorSpace: ck.ColorSpace.SRGB,
        };
        shot.surface.getCanvas().readPixels(0, 0, { ...info, width: 1, height: 1 });
        const pixels = shot.image.readPixels(0, 0, info);
        shot.entry.hash = pixels ? hash(pixels) : 0;
        if (window.__vornDebug && pixels) { let o = 0; for (let i = 3; i < pixels.length; i += 4) if (pixels[i]) o++; shot.entry.opaque = o; }
        shot.image.delete();
      }
    };
  };
  Object.defineProperty(globalThis, "CanvasKit", {
    configurable: true,
    get: () => kit,
    set: (value) => { kit = value; if (value) patch(value); },
  });
  let framed = [];
  const afterFrame = new MessageChannel();
  afterFrame.port1.onmessage = () => {
    const now = performance.now();
    for (const entry of framed.splice(0)) entry.committedAt = now;
  };
  const frame = () => {
    const now = performance.now();
    probe.frames.push(now);
    if (probe.frames.length > 4000) probe.frames.splice(0, 2000);
    const carried = [];
    for (let i = 0; i < pending.length; ) {
      const { entry, gl, fence } = pending[i];
      if (entry.at < now && entry.frameAt === null) {
        entry.frameAt = now;
        framed.push(entry);
        carried.push(entry);
      }
      const signalled = !fence || gl.getSyncParameter(fence, gl.SYNC_STATUS) === gl.SIGNALED;
      if (signalled && entry.at < now) {
        entry.fenceSeenAt = now;
        if (fence) gl.deleteSync(fence);
        pending.splice(i, 1);
      } else i++;
    }
    if (carried.length > 0) speck((at) => { for (const entry of carried) entry.shownAt = at; });
    afterFrame.port2.postMessage(0);
    if (watching) requestAnimationFrame(frame);
    else looping = false;
  };
  // The frames are watched during a round only: a frame asked for every frame leaves the page no
  // long idle moment, and the face takes its WebGL canvas over in one.
  let watching = false;
  let looping = false;
  window.__vornWatchFrames = (on) => {
    watching = on;
    if (on && !looping) { looping = true; requestAnimationFrame(frame); }
  };
  window.__vornFloorTap = () => { probe.floorArmed = true; };
  window.addEventListener("pointerup", (event) => {
    probe.tapAt = event.timeStamp;
    if (probe.floorArmed) {
      probe.floorArmed = false;
      speck((at) => { probe.floorShownAt = at; });
    }
    const confirm = document.querySelector('[data-testid$="-confirm"]');
    if (confirm && event.target instanceof Node && confirm.contains(event.target))
      probe.inputAt = event.timeStamp;
  }, true);
})();`;

interface Edit {
  kind: "name" | "hp" | "type" | "skill";
  what: string;
  /** Opens the editor and enters round i's value; the confirm tap follows. */
  enter(page: Page, i: number): Promise<void>;
  /** The dialog's confirm and cancel buttons. */
  confirm: string;
  cancel: string;
  /**
   * The floor round after round i enters round i + floorAhead's value: the type picks one the
   * card does not have, so the face gets it ready as for an edit (the next round's is left).
   */
  floorAhead: number;
  /** The card field the edit changes and its value in round i. */
  field: string;
  value(i: number): string | number;
}

// The default card is colorless; round i picks a type other than the one before it.
const typeOf = (i: number) => typeKeys[((i % typeKeys.length) + typeKeys.length) % typeKeys.length];

const edits: Edit[] = [
  {
    kind: "name",
    what: "marker-changeName, type a name, tap editor-confirm",
    confirm: "editor-confirm",
    cancel: "editor-cancel",
    floorAhead: 0,
    field: "name",
    value: (i) => `Vornix ${i + 100}`,
    async enter(page, i) {
      await tap(page, "marker-changeName");
      await typeInto(page, `Vornix ${i + 100}`);
    },
  },
  {
    kind: "hp",
    what: "marker-changeHP, type hit points, tap editor-confirm",
    confirm: "editor-confirm",
    cancel: "editor-cancel",
    floorAhead: 0,
    field: "hp",
    value: (i) => 100 + i,
    async enter(page, i) {
      await tap(page, "marker-changeHP");
      await typeInto(page, String(100 + i));
    },
  },
  {
    kind: "type",
    what: "menu-changeType, tap a type, tap type-confirm",
    confirm: "type-confirm",
    cancel: "type-cancel",
    floorAhead: 2,
    field: "type",
    value: typeOf,
    async enter(page, i) {
      await tap(page, "menu-changeType");
      await tap(page, `type-${typeOf(i)}`);
    },
  },
  {
    kind: "skill",
    what: "marker-changeSkill1, type a skill name, tap editor-confirm",
    confirm: "editor-confirm",
    cancel: "editor-cancel",
    floorAhead: 0,
    field: "skill1Name",
    value: (i) => `Spark ${i + 100}`,
    async enter(page, i) {
      await tap(page, "marker-changeSkill1");
      await typeInto(page, `Spark ${i + 100}`, "skill-name");
    },
  },
];

interface Round {
  toShownMs: number;
  toFlushMs: number;
  toPaintMs: number;
  toCommittedMs: number;
  toFenceSeenMs: number;
  /** Animation frames that began after the input and before the one with the new face. */
  framesMissed: number;
}

/** Starts or stops the probe's watch of the frames. */
const watchFrames = (page: Page, on: boolean) =>
  page.evaluate(
    (watch) =>
      (window as unknown as { __vornWatchFrames: (on: boolean) => void }).__vornWatchFrames(watch),
    on,
  );

/** The probe's record, with every flush so far hashed. */
const frames = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __vornFrames: FaceFrames; __vornHashFaces: () => void };
    w.__vornHashFaces();
    return w.__vornFrames;
  });

/** Waits until the face has not flushed for a while: the edit (and any art it needed) settled. */
async function settled(page: Page): Promise<void> {
  for (let i = 0; i < 100; i++) {
    const quiet = await page.evaluate(() => {
      const p = (window as unknown as { __vornFrames: FaceFrames }).__vornFrames;
      const last = p.flushes[p.flushes.length - 1];
      return (
        !last ||
        (last.committedAt !== null &&
          last.fenceSeenAt !== null &&
          last.shownAt !== null &&
          performance.now() - last.at > 400)
      );
    });
    if (quiet) return;
    await page.waitForTimeout(100);
  }
  throw new Error("the face kept redrawing");
}

/** The live face's element recordings since the last read. */
const faceRecords = (page: Page) =>
  page.evaluate(() => window.vornFaceRecords?.() ?? { inChange: {}, ahead: {} });

async function oneEdit(
  page: Page,
  edit: Edit,
  i: number,
): Promise<Round & { changed: boolean; records: FaceRecords }> {
  await faceRecords(page);
  await watchFrames(page, true);
  await edit.enter(page, i);
  const before = await page.evaluate(() => {
    const w = window as unknown as { __vornFrames: FaceFrames; __vornHashFaces: () => void };
    w.__vornHashFaces();
    w.__vornFrames.inputAt = null;
    const flushes = w.__vornFrames.flushes;
    return { flushes: flushes.length, hash: flushes[flushes.length - 1]?.hash ?? 0 };
  });
  // A press as a finger makes it: the release comes tens of milliseconds after the press, so the
  // time from it is the edit's own, not the press's handling queued in front of it.
  await page.getByTestId(edit.confirm).first().click({ delay: pressMs });
  await overlaysClosed(page);
  const expected = edit.value(i);
  await page.waitForFunction(
    ([field, value]) =>
      (
        window as unknown as { vornCardState?: () => Record<string, unknown> | null }
      ).vornCardState?.()?.[field] === value,
    [edit.field, expected] as const,
  );
  await settled(page);
  await watchFrames(page, false);
  const p = await frames(page);
  if (p.inputAt === null) throw new Error("the confirm tap was not seen");
  const inputAt = p.inputAt;
  const after = p.flushes.slice(before.flushes);
  const final = after[after.length - 1];
  if (!final) throw new Error(`${edit.kind}: the face never redrew`);
  const drew = after.find((f) => f.hash === final.hash) ?? final;
  if (drew.frameAt === null || drew.committedAt === null || drew.fenceSeenAt === null) {
    throw new Error("no frame took the new face");
  }
  if (drew.shownAt === null) throw new Error("the frame with the new face was never shown");
  return {
    toShownMs: drew.shownAt - inputAt,
    toFlushMs: drew.at - inputAt,
    toPaintMs: drew.frameAt - inputAt,
    toCommittedMs: drew.committedAt - inputAt,
    toFenceSeenMs: drew.fenceSeenAt - inputAt,
    framesMissed: p.frames.filter((at) => at > inputAt && at < drew.frameAt!).length,
    changed: final.hash !== before.hash,
    records: await faceRecords(page),
  };
}

/** Where a floor round taps: the open dialog's title, which does nothing when tapped. */
const dialogTitle = (page: Page) => page.locator('[id^="overlay-title-"]').last();

/**
 * The floor under an edit's figure, in the edit's own rhythm: the editor is opened and filled
 * in as for the edit just made, then its title is tapped instead of the confirm, a tap that changes
 * nothing, and the time from its release to the start of the next animation frame is taken.
 * Frames tick on their own clock, so this is the wait for the next one from wherever the input
 * falls between two, plus the input's own delivery. The editor is then cancelled.
 */
async function floorRound(
  page: Page,
  edit: Edit,
  i: number,
): Promise<{ toNextFrame: number; toShown: number }> {
  await watchFrames(page, true);
  await edit.enter(page, i + edit.floorAhead);
  const flushes = await page.evaluate(() => {
    const w = window as unknown as { __vornFrames: FaceFrames; __vornHashFaces: () => void };
    w.__vornHashFaces();
    w.__vornFrames.tapAt = null;
    w.__vornFrames.floorShownAt = null;
    (w as unknown as { __vornFloorTap: () => void }).__vornFloorTap();
    return w.__vornFrames.flushes.length;
  });
  await dialogTitle(page).click({ delay: pressMs });
  await page.waitForFunction(
    () => (window as unknown as { __vornFrames: FaceFrames }).__vornFrames.floorShownAt !== null,
    undefined,
    { polling: 50 },
  );
  await page.waitForTimeout(50);
  const p = await frames(page);
  if (p.tapAt === null) throw new Error("the floor's tap was not seen");
  if (p.flushes.length !== flushes) throw new Error("the floor's tap redrew the face");
  const tapAt = p.tapAt;
  const next = p.frames.find((at) => at > tapAt);
  if (next === undefined) throw new Error("no frame after the floor's tap");
  if (p.floorShownAt === null) throw new Error("the floor's change was never shown");
  const toShown = p.floorShownAt - tapAt;
  await page.getByTestId(edit.cancel).first().click();
  await overlaysClosed(page);
  await settled(page);
  await watchFrames(page, false);
  return { toNextFrame: next - tapAt, toShown };
}

/** How many rounds missed how many frames, as { "0": rounds, "1": rounds, ... }. */
function missedCounts(rounds: readonly Round[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const r of rounds)
    counts[String(r.framesMissed)] = (counts[String(r.framesMissed)] ?? 0) + 1;
  return counts;
}

/** Each element's recordings per edit, over the rounds. */
function perEdit(counts: readonly Record<string, number>[]): Record<string, number> {
  const sum: Record<string, number> = {};
  for (const c of counts)
    for (const [name, n] of Object.entries(c)) sum[name] = (sum[name] ?? 0) + n;
  return Object.fromEntries(
    Object.entries(sum).map(([name, n]) => [name, +(n / counts.length).toFixed(2)]),
  );
}

async function main() {
  const results: Record<string, unknown> = {};
  let webgl = false;
  let probeMs = 0;
  let flushes = 0;
  await withBrowser(async (browser, url) => {
    const { page, context } = await openBenchApp(browser, url, {
      initScripts: [faceFramesScript],
    });
    // The face's first flush on its WebGL canvas, which it takes over once the page is idle.
    await page.waitForFunction(
      () => (window as unknown as { __vornFrames: FaceFrames }).__vornFrames.flushes.length > 0,
      undefined,
      // Polled on a timer: a poll each frame would leave the page no long idle moment either.
      { timeout: 60_000, polling: 250 },
    );
    await watchFrames(page, true);
    await settled(page);
    await watchFrames(page, false);
    for (const edit of edits) {
      // Warm-up: the first open of each dialog loads its code, and each type's art is read the
      // first time the face shows it; those first picks are reported apart.
      const warm = edit.kind === "type" ? typeKeys.length : 1;
      const cold: number[] = [];
      for (let i = -warm; i < 0; i++) cold.push((await oneEdit(page, edit, i)).toPaintMs);
      const out: Round[] = [];
      const records: FaceRecords[] = [];
      const floors: { toNextFrame: number; toShown: number }[] = [];
      let changed = 0;
      for (let i = 0; i < rounds; i++) {
        const r = await oneEdit(page, edit, i);
        if (r.changed) changed += 1;
        out.push(r);
        records.push(r.records);
        await page.waitForTimeout(100);
        // Cancelled, so the card and the face stay as the edit left them.
        floors.push(await floorRound(page, edit, i));
        await page.waitForTimeout(100);
      }
      const paint = out.map((r) => r.toPaintMs);
      const shown = out.map((r) => r.toShownMs);
      const floor = floors.map((f) => f.toNextFrame);
      const floorShown = floors.map((f) => f.toShown);
      // At most one frame more than a change the page makes at once in the tap's own handler.
      const goalMs = +(percentile(floorShown, 95) + frameMs).toFixed(1);
      const v = verdict(+percentile(shown, 95).toFixed(1), goalMs);
      results[edit.kind] = {
        edit: edit.what,
        rounds,
        faceChangedInRounds: `${changed} of ${rounds}`,
        toShownMs: {
          p50: +median(shown).toFixed(1),
          p95: v,
          max: +Math.max(...shown).toFixed(1),
          p50InTwoRuns: twoRuns(shown),
        },
        floorChangeShownMs: {
          p50: +median(floorShown).toFixed(1),
          p95: +percentile(floorShown, 95).toFixed(1),
          p50InTwoRuns: twoRuns(floorShown),
        },
        toPaintedFrameStartMs: {
          p50: +median(paint).toFixed(1),
          p95: +percentile(paint, 95).toFixed(1),
          max: +Math.max(...paint).toFixed(1),
        },
        floorToNextFrameMs: {
          p50: +median(floor).toFixed(1),
          p95: +percentile(floor, 95).toFixed(1),
          max: +Math.max(...floor).toFixed(1),
        },
        framesMissed: {
          rounds: missedCounts(out),
          p95: percentile(
            out.map((r) => r.framesMissed),
            95,
          ),
        },
        elementsRecordedPerEdit: {
          inTheEditsTask: perEdit(records.map((r) => r.inChange)),
          aheadWhileEntering: perEdit(records.map((r) => r.ahead)),
        },
        toFaceFlushMs: {
          p50: +median(out.map((r) => r.toFlushMs)).toFixed(1),
          p95: +percentile(
            out.map((r) => r.toFlushMs),
            95,
          ).toFixed(1),
        },
        toFrameCommittedMs: {
          p50: +median(out.map((r) => r.toCommittedMs)).toFixed(1),
          p95: +percentile(
            out.map((r) => r.toCommittedMs),
            95,
          ).toFixed(1),
        },
        toFenceSeenMs: { p50: +median(out.map((r) => r.toFenceSeenMs)).toFixed(1) },
        warmUpRoundsToFrameStartMs: cold.map((ms) => +ms.toFixed(1)),
      };
    }
    const p = await frames(page);
    webgl = p.webgl;
    probeMs = p.probeMs;
    flushes = p.flushes.length;
    await context.close();
  });
  return {
    bench: "edit to repaint",
    where: `web export in headless Debian Chromium, 390 x 844 page, card canvas on ${webgl ? "WebGL (SwiftShader)" : "a CPU surface"}`,
    measured:
      "toShownMs: input event (confirm release) to the presentation of the frame that carries the settled new face's pixels (the first animation frame after the face's surface was flushed with them), read from the Element Timing renderTime of a speck of text put on the page in that frame",
    alsoShown:
      "toPaintedFrameStartMs: to the start of that frame; toFrameCommittedMs: to the end of its rendering update, its commit (which reads the canvas back from the GPU) included; toFenceSeenMs: to the first frame that saw a GPU fence after the flush signalled (WebGL reports it tasks after the GPU is done)",
    goalOfEach: `toShownMs p95 <= floorChangeShownMs p95 + ${frameMs.toFixed(1)} ms: at most one frame behind a change the page makes at once`,
    floor:
      "in a round after each edit, the editor opened and filled in alike and its title tapped instead of the confirm (a tap that changes nothing to the card): floorChangeShownMs, that tap's release to the presentation of a speck of text its own pointerup handler put on the page (an immediate page change); floorToNextFrameMs, to the start of the next animation frame",
    elementsRecorded:
      "elementsRecordedPerEdit: how many times each card element was recorded per edit, in the edit's own task and ahead while the editor was filled in (a text as typed, a type as picked)",
    framesMissed:
      "animation frames that began after the input and before the frame with the new face (0: the very next frame showed it)",
    ...results,
    probeMsPerFlush: +(probeMs / Math.max(1, flushes)).toFixed(2),
  };
}

runBench(main);
