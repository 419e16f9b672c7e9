import type { DecodedPixels } from "../../png/decode";
import { WorkerCalls, workerFromCode } from "../../workers/calls";
import { workerCode } from "../../workers/worker_code";
import type { ArtAnswer, ArtAsk } from "./art_decode_jobs";

interface Decoder {
  worker: Worker;
  calls: WorkerCalls<ArtAsk, ArtAnswer>;
}

// Let go once they have had nothing to do for a while; the next picture starts them again.
const idleMs = 10_000;
// A face's frame, background and hologram come at about the same time: two decode side by side.
const workerCount = 2;

const workers: (Decoder | null)[] = new Array<Decoder | null>(workerCount).fill(null);
let idleTimer: ReturnType<typeof setTimeout> | null = null;
let nextId = 0;

/** Whether this browser can decode in a worker; others decode with Skia on the page. */
export function artDecoderAvailable(): boolean {
  return (
    typeof Worker === "function" &&
    typeof Blob === "function" &&
    typeof DecompressionStream === "function" &&
    typeof URL.createObjectURL === "function"
  );
}

function release(): void {
  const held = workers.splice(0, workerCount, ...new Array<null>(workerCount).fill(null));
  for (const decoder of held) {
    decoder?.worker.terminate();
    // A picture still waiting is decoded on the page.
    decoder?.calls.failAll(new Error("the art decoder was let go"));
  }
}

const pending = () => workers.reduce((n, decoder) => n + (decoder?.calls.pending ?? 0), 0);

function decoder(id: number): Decoder {
  const slot = id % workerCount;
  const held = workers[slot];
  if (held) return held;
  const worker = workerFromCode(workerCode("./art_decoder.worker.ts"));
  const calls = new WorkerCalls<ArtAsk, ArtAnswer>(worker, {
    broken: () => {
      release();
      return new Error("the art decoder failed");
    },
  });
  const made = { worker, calls };
  workers[slot] = made;
  return made;
}

/** Once no picture waits, the workers are let go after a while. */
function restLater(): void {
  if (pending() > 0) return;
  if (idleTimer !== null) clearTimeout(idleTimer);
  idleTimer = setTimeout(release, idleMs);
}

/**
 * Starts the workers ahead of the first picture (they load their script meanwhile); they are
 * let go only once they have decoded and then had nothing to do for a while.
 */
export function startArtDecoder(): void {
  if (!artDecoderAvailable()) return;
  try {
    for (let i = 0; i < workerCount; i++) decoder(i);
  } catch {
    // The first picture tries again, or is decoded on the page.
  }
}

/**
 * A PNG's pixels as Skia's own decode gives them, decoded in a worker; null when the worker
 * leaves the picture to Skia (not the plain kind of PNG the art is) or cannot run.
 */
export async function decodeArt(bytes: ArrayBuffer): Promise<DecodedPixels | null> {
  if (idleTimer !== null) clearTimeout(idleTimer);
  idleTimer = null;
  const id = nextId++;
  try {
    // Copied, not handed over: the page keeps the bytes for its own decode if need be.
    const { art } = await decoder(id).calls.ask({ id, bytes });
    return art;
  } catch {
    return null;
  } finally {
    restLater();
  }
}
