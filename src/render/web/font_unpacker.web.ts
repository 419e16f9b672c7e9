import { WorkerCalls, workerFromCode } from "../../workers/calls";
import { workerCode } from "../../workers/worker_code";
import type { FontAnswer, FontAsk } from "./font_unpack_jobs";

interface Unpacker {
  worker: Worker;
  calls: WorkerCalls<FontAsk, FontAnswer>;
}

// Faces come in a burst at start and when a text first needs a fallback face; then it rests.
const idleMs = 10_000;

let unpacker: Unpacker | null = null;
let idleTimer: ReturnType<typeof setTimeout> | null = null;
let nextId = 0;

function release(): void {
  const held = unpacker;
  unpacker = null;
  held?.worker.terminate();
  held?.calls.failAll(new Error("the font unpacker was let go"));
}

function started(): Unpacker {
  if (unpacker) return unpacker;
  const worker = workerFromCode(workerCode("./font_unpacker.worker.ts"));
  const calls = new WorkerCalls<FontAsk, FontAnswer>(worker, {
    broken: () => {
      release();
      return new Error("the font unpacker failed");
    },
  });
  unpacker = { worker, calls };
  return unpacker;
}

/** Whether the bytes are WOFF2 (its signature, "wOF2"). */
export function isWoff2(bytes: ArrayBuffer): boolean {
  return bytes.byteLength > 4 && new DataView(bytes).getUint32(0) === 0x774f4632;
}

/**
 * A face's bytes as a TTF, unpacked in a worker where they are WOFF2 and `decoder` (the WOFF2
 * decoder's script) is known; otherwise, or if the worker fails, the bytes as they came, which
 * Skia unpacks itself on the page.
 */
export async function unpackedFont(
  bytes: ArrayBuffer,
  decoder: string | null,
): Promise<ArrayBuffer> {
  if (!decoder || typeof Worker !== "function" || !isWoff2(bytes)) return bytes;
  if (idleTimer !== null) clearTimeout(idleTimer);
  idleTimer = null;
  const id = nextId++;
  try {
    // Copied, not handed over: the page's own face reads the same bytes.
    const { font } = await started().calls.ask({ id, bytes: bytes.slice(0), decoder });
    return font ?? bytes;
  } catch {
    return bytes;
  } finally {
    if (unpacker && unpacker.calls.pending === 0) idleTimer = setTimeout(release, idleMs);
  }
}
