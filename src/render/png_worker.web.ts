import type { CardPixels } from "./card_pixels";
import { pngWorkerSource } from "./png_worker_source";

/** A saved card's PNG and its grid rendition, encoded off the page's thread. */
export interface EncodedCard {
  png: Uint8Array;
  thumbnail: Uint8Array;
}

type Reply =
  | { id: number; png: ArrayBuffer; thumbnail: ArrayBuffer }
  | { id: number; error: string };

let worker: Worker | null = null;
let nextId = 0;
const waiting = new Map<number, { done: (card: EncodedCard) => void; fail: (e: Error) => void }>();

/** Whether this browser can encode in a worker; older ones use Skia's encoder instead. */
export function workerEncodeAvailable(): boolean {
  return (
    typeof Worker === "function" &&
    typeof OffscreenCanvas === "function" &&
    typeof Blob === "function" &&
    typeof CompressionStream === "function" &&
    typeof URL.createObjectURL === "function"
  );
}

function encoder(): Worker {
  if (worker) return worker;
  const url = URL.createObjectURL(new Blob([pngWorkerSource], { type: "text/javascript" }));
  const made = new Worker(url);
  made.onmessage = (event: MessageEvent<Reply>) => {
    const reply = event.data;
    const pending = waiting.get(reply.id);
    if (!pending) return;
    waiting.delete(reply.id);
    if ("error" in reply) pending.fail(new Error(`PNG encode: ${reply.error}`));
    else {
      pending.done({ png: new Uint8Array(reply.png), thumbnail: new Uint8Array(reply.thumbnail) });
    }
  };
  made.onerror = (event) => {
    // A broken worker fails every encode it holds; the next encode starts a fresh one.
    for (const pending of waiting.values()) pending.fail(new Error(`PNG worker: ${event.message}`));
    waiting.clear();
    made.terminate();
    if (worker === made) worker = null;
  };
  worker = made;
  return made;
}

/** Encodes the pixels (handed over, not copied) as PNG, with a thumbnail of the given size. */
export function encodeInWorker(
  card: CardPixels,
  thumbWidth: number,
  thumbHeight: number,
): Promise<EncodedCard> {
  return new Promise((done, fail) => {
    const id = ++nextId;
    waiting.set(id, { done, fail });
    const { width, height, pixels } = card;
    encoder().postMessage({ id, width, height, pixels: pixels.buffer, thumbWidth, thumbHeight }, [
      pixels.buffer,
    ]);
  });
}
