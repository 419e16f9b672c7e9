/**
 * A card file's pictures decoded (and very large ones scaled down) in a worker, so a 20000 x
 * 20000 picture never holds the page. The worker is ended after a quiet minute, with its buffers.
 */
import {
  answerAsks,
  WorkerCalls,
  type PageEnd,
  type Reply,
  type WorkerEnd,
} from "../../workers/calls";
import { workerCode } from "../../workers/worker_code";
import type { FitAsk, Fitted } from "./types";

type Ask = FitAsk & { id: number };
type Answer = { id: number } & Fitted;

/** The worker's code (fit.worker.ts runs it on the worker's own globals). */
export function fitWorker(scope: WorkerEnd<Ask, Answer>): void {
  answerAsks(scope, async (ask): Promise<Reply<Answer>> => {
    const blob = new Blob([ask.bytes as Uint8Array<ArrayBuffer>], { type: ask.type });
    const options: ImageBitmapOptions | undefined = ask.width
      ? { resizeWidth: ask.width, resizeHeight: ask.height, resizeQuality: "high" }
      : undefined;
    const bitmap = await createImageBitmap(blob, options);
    const width = bitmap.width;
    const height = bitmap.height;
    if (!ask.width) {
      bitmap.close();
      return { answer: { id: ask.id, width, height } };
    }
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no 2d context");
    context.drawImage(bitmap, 0, 0);
    bitmap.close();
    const scaled = await canvas.convertToBlob({ type: ask.type, quality: 0.9 });
    const buffer = await scaled.arrayBuffer();
    return {
      answer: { id: ask.id, bytes: new Uint8Array(buffer), width, height },
      transfer: [buffer],
    };
  });
}

/** How long the worker stays after its last answer. */
export const fitIdleMs = 60_000;

interface WorkerLike extends PageEnd<Ask, Answer> {
  terminate(): void;
}

export class FitWorker {
  private worker: { end: WorkerLike; calls: WorkerCalls<Ask, Answer> } | null = null;
  private idle: ReturnType<typeof setTimeout> | null = null;

  constructor(
    /** Starts a worker running the given code. */
    private readonly start: ((code: string) => WorkerLike) | null,
    private readonly idleMs = fitIdleMs,
  ) {}

  private started(): WorkerCalls<Ask, Answer> {
    if (this.worker) return this.worker.calls;
    if (!this.start) throw new Error("no worker on this page");
    const end = this.start(workerCode("./fit.worker.ts"));
    const calls = new WorkerCalls<Ask, Answer>(end, {
      broken: (event) => {
        this.stop();
        return new Error(event.message);
      },
    });
    this.worker = { end, calls };
    return calls;
  }

  private restIfQuiet(): void {
    if (this.idle) clearTimeout(this.idle);
    this.idle = null;
    if (this.worker && this.worker.calls.pending === 0) {
      this.idle = setTimeout(() => this.stop(), this.idleMs);
    }
  }

  /** Ends the worker, and with it every buffer it holds. */
  stop(): void {
    if (this.idle) clearTimeout(this.idle);
    this.idle = null;
    this.worker?.end.terminate();
    this.worker = null;
  }

  async fit(ask: FitAsk): Promise<Fitted> {
    const calls = this.started();
    if (this.idle) clearTimeout(this.idle);
    this.idle = null;
    // A copy goes over, so the caller's bytes stay whole.
    const bytes = new Uint8Array(ask.bytes);
    try {
      return await calls.ask({ ...ask, bytes, id: calls.id() }, [bytes.buffer]);
    } finally {
      if (this.worker?.calls === calls) this.restIfQuiet();
    }
  }
}
