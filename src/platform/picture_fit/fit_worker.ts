/**
 * A card file's pictures decoded (and very large ones scaled down) in a worker, so a 20000 x
 * 20000 picture never holds the page. The worker is ended after a quiet minute, with its buffers.
 */
import { WorkerCalls, type PageEnd } from "../../workers/calls";
import { workerCode } from "../../workers/worker_code";
import type { FitWorkerAnswer, FitWorkerAsk } from "./fit_jobs";
import type { FitAsk, Fitted } from "./types";

/** How long the worker stays after its last answer. */
export const fitIdleMs = 60_000;

interface WorkerLike extends PageEnd<FitWorkerAsk, FitWorkerAnswer> {
  terminate(): void;
}

export class FitWorker {
  private worker: { end: WorkerLike; calls: WorkerCalls<FitWorkerAsk, FitWorkerAnswer> } | null =
    null;
  private idle: ReturnType<typeof setTimeout> | null = null;

  constructor(
    /** Starts a worker running the given code. */
    private readonly start: ((code: string) => WorkerLike) | null,
    private readonly idleMs = fitIdleMs,
  ) {}

  private started(): WorkerCalls<FitWorkerAsk, FitWorkerAnswer> {
    if (this.worker) return this.worker.calls;
    if (!this.start) throw new Error("no worker on this page");
    const end = this.start(workerCode("./fit.worker.ts"));
    const calls = new WorkerCalls<FitWorkerAsk, FitWorkerAnswer>(end, {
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
