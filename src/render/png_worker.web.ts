import type { BandSink } from "./card_pixels";
import { pngWorkerSource } from "./png_worker_source";

/** A saved card's PNG and its grid rendition, encoded off the page's thread. */
export interface EncodedCard {
  png: Uint8Array;
  thumbnail: Uint8Array;
}

type Job = "png" | "thumbnail";

type Reply = { id: number; bytes: ArrayBuffer; ms: number } | { id: number; error: string };

interface Pending {
  done: (bytes: Uint8Array) => void;
  fail: (e: Error) => void;
}

// One worker for each job, so the PNG and the thumbnail are made at the same time.
const workers = new Map<Job, Worker>();
let nextId = 0;
const waiting = new Map<string, Pending & { job: Job }>();
const key = (id: number, job: Job) => `${job} ${id}`;

/**
 * How long the workers (each holding the last card's image, some 35 MB between them) stay after
 * the last encode: long enough for a save right after an edit to redraw only what changed.
 */
export const encodeIdleMs = 5_000;
let idle: ReturnType<typeof setTimeout> | null = null;

/** Ends both workers once quiet, and with them the last card's image they keep. */
function restLater(): void {
  if (idle) clearTimeout(idle);
  idle = setTimeout(() => {
    idle = null;
    if (waiting.size > 0) return restLater();
    for (const worker of workers.values()) worker.terminate();
    workers.clear();
    lastEnded = null;
  }, encodeIdleMs);
}

/** Whether this browser can encode in a worker; older ones use Skia's encoder instead. */
export function workerEncodeAvailable(): boolean {
  return (
    typeof Worker === "function" &&
    typeof Blob === "function" &&
    typeof CompressionStream === "function" &&
    typeof URL.createObjectURL === "function"
  );
}

function workerFor(job: Job): Worker {
  const held = workers.get(job);
  if (held) return held;
  const url = URL.createObjectURL(new Blob([pngWorkerSource], { type: "text/javascript" }));
  const made = new Worker(url);
  URL.revokeObjectURL(url);
  made.onmessage = (event: MessageEvent<Reply>) => {
    const reply = event.data;
    const pending = waiting.get(key(reply.id, job));
    if (!pending) return;
    waiting.delete(key(reply.id, job));
    if ("error" in reply) {
      pending.fail(new Error(`PNG encode: ${reply.error}`));
      return;
    }
    // Shown in the browser's performance tools, and read by the save benchmark.
    performance.measure?.(`card export: ${job} in worker`, {
      start: performance.now() - reply.ms,
      duration: reply.ms,
    });
    pending.done(new Uint8Array(reply.bytes));
  };
  made.onerror = (event) => {
    // A broken worker fails every job it holds; the next job starts a fresh one.
    for (const [at, pending] of waiting) {
      if (pending.job !== job) continue;
      waiting.delete(at);
      pending.fail(new Error(`PNG worker: ${event.message}`));
    }
    made.terminate();
    if (workers.get(job) === made) workers.delete(job);
  };
  workers.set(job, made);
  return made;
}

/** An encode under way: bands go in as they are drawn, the files come out at the end. */
export interface CardEncoder {
  add: BandSink;
  /** Whether the workers start from the last card's image, so `same` may stand for a band. */
  fromLast: boolean;
  /** A band that is as it was on the last card: the workers take its rows from there. */
  same(top: number, count: number, width: number, height: number): void;
  finish(): Promise<EncodedCard>;
  /** Forgets the encode (its card is drawn again from the top, or not saved). */
  drop(): void;
}

const ownBuffer = (rows: Uint8Array): ArrayBuffer =>
  rows.byteOffset === 0 && rows.byteLength === rows.buffer.byteLength
    ? (rows.buffer as ArrayBuffer)
    : (rows.slice().buffer as ArrayBuffer);

// The encode whose two files both came back: each worker keeps that card's image.
let lastEnded: number | null = null;

/**
 * Starts writing a card's PNG and its thumbnail in two workers, a band at a time, so encoding
 * runs beside the drawing of the next bands rather than after the last one. With `fromLast`,
 * the workers start from the image of the last encode that ended, when there is one.
 */
export function startEncode(
  thumbWidth: number,
  thumbHeight: number,
  fromLast = false,
): CardEncoder {
  const id = ++nextId;
  const from = fromLast ? lastEnded : null;
  let started = false;
  const post = (job: Job, message: Record<string, unknown>, transfer: Transferable[] = []) => {
    restLater();
    workerFor(job).postMessage({ id, job, ...message }, transfer);
  };
  const start = (width: number, height: number) => {
    if (started) return;
    started = true;
    // Until this one ends, no encode is whole in both workers.
    lastEnded = null;
    for (const job of ["png", "thumbnail"] as const) {
      post(job, { step: "start", width, height, thumbWidth, thumbHeight, from });
    }
  };
  return {
    fromLast: from !== null,
    same(top, count, width, height) {
      if (from === null) throw new Error("no last card to take rows from");
      start(width, height);
      for (const job of ["png", "thumbnail"] as const) post(job, { step: "same", top, count });
    },
    add(top, rows, width, height) {
      start(width, height);
      // The thumbnail's worker takes a copy (handed over, not copied again); the PNG's takes
      // the rows themselves.
      const copy = rows.slice().buffer;
      post("thumbnail", { step: "rows", top, pixels: copy }, [copy]);
      const own = ownBuffer(rows);
      post("png", { step: "rows", top, pixels: own }, [own]);
    },
    async finish() {
      const result = (job: Job) =>
        new Promise<Uint8Array>((done, fail) => {
          waiting.set(key(id, job), { done, fail, job });
          post(job, { step: "end" });
        });
      const [png, thumbnail] = await Promise.all([result("png"), result("thumbnail")]);
      lastEnded = id;
      restLater();
      return { png, thumbnail };
    },
    drop() {
      if (started) for (const job of ["png", "thumbnail"] as const) post(job, { step: "drop" });
    },
  };
}

/**
 * The grid's thumbnail of a whole card's pixels (unpremultiplied RGBA), made by the thumbnail
 * worker with the same box filter as a save's, so every card's thumbnail is scaled alike.
 */
export function thumbnailOfPixels(
  pixels: Uint8Array,
  width: number,
  height: number,
  thumbWidth: number,
  thumbHeight: number,
): Promise<Uint8Array> {
  const id = ++nextId;
  // The worker keeps this card's image now, not the last save's: the next save starts afresh.
  lastEnded = null;
  const worker = workerFor("thumbnail");
  const post = (message: Record<string, unknown>, transfer: Transferable[] = []) =>
    worker.postMessage({ id, job: "thumbnail", ...message }, transfer);
  post({ step: "start", width, height, thumbWidth, thumbHeight, from: null });
  const own = ownBuffer(pixels);
  post({ step: "rows", top: 0, pixels: own }, [own]);
  return new Promise<Uint8Array>((done, fail) => {
    waiting.set(key(id, "thumbnail"), { done, fail, job: "thumbnail" });
    post({ step: "end" });
  });
}
