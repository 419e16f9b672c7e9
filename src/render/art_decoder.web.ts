import { pngDecodeSource } from "./png_decode_source";

/** Card art decoded off the page's thread: straight RGBA (opaque when it has no transparency). */
export interface DecodedArt {
  width: number;
  height: number;
  opaque: boolean;
  pixels: Uint8Array;
}

type Reply = { id: number } & (DecodedArt | { error?: string });

// Let go once they have had nothing to do for a while; the next picture starts them again.
const idleMs = 10_000;
// A face's frame, background and hologram come at about the same time: two decode side by side.
const workerCount = 2;

const workers: (Worker | null)[] = new Array<Worker | null>(workerCount).fill(null);
let idleTimer: ReturnType<typeof setTimeout> | null = null;
let nextId = 0;
const waiting = new Map<number, (art: DecodedArt | null) => void>();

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
  for (const [i, worker] of workers.entries()) {
    worker?.terminate();
    workers[i] = null;
  }
  // A picture still waiting is decoded on the page.
  for (const done of waiting.values()) done(null);
  waiting.clear();
}

function decoder(id: number): Worker {
  const slot = id % workerCount;
  const held = workers[slot];
  if (held) return held;
  const url = URL.createObjectURL(new Blob([pngDecodeSource], { type: "text/javascript" }));
  const made = new Worker(url);
  URL.revokeObjectURL(url);
  made.onmessage = (event: MessageEvent<Reply>) => {
    const reply = event.data;
    const done = waiting.get(reply.id);
    waiting.delete(reply.id);
    done?.("pixels" in reply ? reply : null);
    if (waiting.size > 0) return;
    if (idleTimer !== null) clearTimeout(idleTimer);
    idleTimer = setTimeout(release, idleMs);
  };
  made.onerror = () => release();
  workers[slot] = made;
  return made;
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
export function decodeArt(bytes: ArrayBuffer): Promise<DecodedArt | null> {
  if (idleTimer !== null) clearTimeout(idleTimer);
  idleTimer = null;
  const id = nextId++;
  return new Promise((resolve) => {
    waiting.set(id, resolve);
    try {
      // Copied, not handed over: the page keeps the bytes for its own decode if need be.
      decoder(id).postMessage({ id, bytes });
    } catch {
      waiting.delete(id);
      resolve(null);
    }
  });
}
