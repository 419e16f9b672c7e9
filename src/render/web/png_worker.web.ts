import { pngOfParts, type IdatPart } from "../../png/png";
import { WorkerCalls, workerFromCode, type DistributiveOmit } from "../../workers/calls";
import { workerCode } from "../../workers/worker_code";
import type { BandSink } from "./card_pixels";
import type { EncodeAnswer, EncodeAsk } from "./encode_jobs";
import type { PartShare } from "./png_encoder";

/** A saved card's PNG and its grid rendition, encoded off the page's thread. */
export interface EncodedCard {
  png: Uint8Array;
  thumbnail: Uint8Array;
}

/**
 * The workers of a save: the thumbnail's, and two for the PNG, each filtering and deflating
 * every other part of its stream (one worker alone fell behind the bands it was handed).
 */
type Job = "png" | "png-2" | "thumbnail";
const pngShares: readonly { job: Job; share: PartShare }[] = [
  { job: "png", share: { index: 0, count: 2 } },
  { job: "png-2", share: { index: 1, count: 2 } },
];
const jobs: readonly Job[] = ["png", "png-2", "thumbnail"];

/** An encoder worker and the asks it holds. */
interface Encoder {
  worker: Worker;
  calls: WorkerCalls<EncodeAsk, EncodeAnswer>;
}

// One worker for each job, so the PNG's shares and the thumbnail are made at the same time.
const workers = new Map<Job, Encoder>();
let nextId = 0;

/**
 * How long the workers (each holding the last card's image, some 45 MB in use between them) stay after
 * the last encode: long enough for a save right after an edit to redraw only what changed.
 */
export const encodeIdleMs = 5_000;
let idle: ReturnType<typeof setTimeout> | null = null;

/** Ends both workers once quiet, and with them the last card's image they keep. */
function restLater(): void {
  if (idle) clearTimeout(idle);
  idle = setTimeout(() => {
    idle = null;
    if ([...workers.values()].some((held) => held.calls.pending > 0)) return restLater();
    for (const held of workers.values()) held.worker.terminate();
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

function workerFor(job: Job): Encoder {
  const held = workers.get(job);
  if (held) return held;
  const worker = workerFromCode(workerCode("./card_encoder.worker.ts"));
  const calls = new WorkerCalls<EncodeAsk, EncodeAnswer>(worker, {
    failed: (text) => new Error(`PNG encode: ${text}`),
    // A broken worker fails every job it holds; the next job starts a fresh one.
    broken: (event) => {
      worker.terminate();
      if (workers.get(job)?.worker === worker) workers.delete(job);
      return new Error(`PNG worker: ${event.message}`);
    },
  });
  const made = { worker, calls };
  workers.set(job, made);
  return made;
}

const kindOf = (job: Job) => (job === "thumbnail" ? "thumbnail" : "png");

/** A job's answer, once its worker has the job's last step. */
async function ended(job: Job, id: number): Promise<EncodeAnswer> {
  const reply = await workerFor(job).calls.ask({ id, job: kindOf(job), step: "end" });
  // Shown in the browser's performance tools, and read by the save benchmark.
  performance.measure?.(`card export: ${job} in worker`, {
    start: performance.now() - reply.ms,
    duration: reply.ms,
  });
  return reply;
}

/** The PNG from its shares' answers: every part of the stream, in order. */
export function joinPngShares(
  width: number,
  height: number,
  shares: readonly EncodeAnswer[],
): Uint8Array {
  const parts: IdatPart[] = [];
  for (const { bytes, parts: written } of shares) {
    const chunks = new Uint8Array(bytes);
    let at = 0;
    for (const { index, adler, length, size } of written ?? []) {
      parts[index] = { chunk: chunks.subarray(at, at + size), adler, length };
      at += size;
    }
  }
  for (let i = 0; i < parts.length; i++) {
    if (!parts[i]) throw new Error(`PNG encode: part ${i} missing`);
  }
  if (parts.length === 0) throw new Error("PNG encode: no parts");
  return pngOfParts({ width, height, depth: 8, colour: 6 }, parts);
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
  let size: { width: number; height: number } | null = null;
  const post = (
    job: Job,
    step: DistributiveOmit<EncodeAsk, "id" | "job">,
    transfer: Transferable[] = [],
  ) => {
    restLater();
    workerFor(job).calls.tell({ id, job: kindOf(job), ...step }, transfer);
  };
  const start = (width: number, height: number) => {
    if (size) return;
    size = { width, height };
    // Until this one ends, no encode is whole in every worker.
    lastEnded = null;
    const begin = { step: "start", width, height, thumbWidth, thumbHeight, from } as const;
    for (const { job, share } of pngShares) post(job, { ...begin, share });
    post("thumbnail", begin);
  };
  return {
    fromLast: from !== null,
    same(top, count, width, height) {
      if (from === null) throw new Error("no last card to take rows from");
      start(width, height);
      for (const job of jobs) post(job, { step: "same", top, count });
    },
    add(top, rows, width, height) {
      start(width, height);
      // The thumbnail's worker and the PNG's second take copies (handed over, not copied
      // again); the PNG's first takes the rows themselves.
      for (const job of ["thumbnail", "png-2"] as const) {
        const copy = rows.slice().buffer;
        post(job, { step: "rows", top, pixels: copy }, [copy]);
      }
      const own = ownBuffer(rows);
      post("png", { step: "rows", top, pixels: own }, [own]);
    },
    async finish() {
      restLater();
      const [first, second, thumbnail] = await Promise.all(jobs.map((job) => ended(job, id)));
      if (!size) throw new Error("PNG encode: no rows");
      const png = joinPngShares(size.width, size.height, [first, second]);
      lastEnded = id;
      restLater();
      return { png, thumbnail: new Uint8Array(thumbnail.bytes) };
    },
    drop() {
      if (size) for (const job of jobs) post(job, { step: "drop" });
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
  const { calls } = workerFor("thumbnail");
  calls.tell({
    id,
    job: "thumbnail",
    step: "start",
    width,
    height,
    thumbWidth,
    thumbHeight,
    from: null,
  });
  const own = ownBuffer(pixels);
  calls.tell({ id, job: "thumbnail", step: "rows", top: 0, pixels: own }, [own]);
  return ended("thumbnail", id).then((reply) => new Uint8Array(reply.bytes));
}
