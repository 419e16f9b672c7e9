/**
 * A card file's pictures decoded (and very large ones scaled down) in a worker, so a 20000 x
 * 20000 picture never holds the page. The worker is ended after a quiet minute, with its buffers.
 */
import type { FitAsk, Fitted } from "./types";

type Ask = FitAsk & { id: number };
type Answer = ({ id: number } & Fitted) | { id: number; failed: string };

interface FitScope {
  onmessage: ((event: { data: Ask }) => void) | null;
  postMessage(answer: Answer, transfer?: Transferable[]): void;
}

/**
 * The worker's code. It runs from its own source text, so it uses nothing from outside itself
 * (no imports, no helpers a compiler would add: no spread, for-of, classes or async).
 */
export function fitWorker(scope: FitScope): void {
  scope.onmessage = (event) => {
    const ask = event.data;
    const blob = new Blob([ask.bytes as Uint8Array<ArrayBuffer>], { type: ask.type });
    const options: ImageBitmapOptions | undefined = ask.width
      ? { resizeWidth: ask.width, resizeHeight: ask.height, resizeQuality: "high" }
      : undefined;
    createImageBitmap(blob, options)
      .then((bitmap) => {
        const width = bitmap.width;
        const height = bitmap.height;
        if (!ask.width) {
          bitmap.close();
          scope.postMessage({ id: ask.id, width, height });
          return;
        }
        const canvas = new OffscreenCanvas(width, height);
        const context = canvas.getContext("2d");
        if (!context) throw new Error("no 2d context");
        context.drawImage(bitmap, 0, 0);
        bitmap.close();
        return canvas
          .convertToBlob({ type: ask.type, quality: 0.9 })
          .then((scaled) => scaled.arrayBuffer())
          .then((buffer) => {
            scope.postMessage({ id: ask.id, bytes: new Uint8Array(buffer), width, height }, [
              buffer,
            ]);
          });
      })
      .catch((error: unknown) => scope.postMessage({ id: ask.id, failed: String(error) }));
  };
}

export const fitWorkerSource = () => `(${fitWorker.toString()})(self);`;

/** How long the worker stays after its last answer. */
export const fitIdleMs = 60_000;

interface WorkerLike {
  onmessage: ((event: MessageEvent<Answer>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  postMessage(ask: Ask, transfer: Transferable[]): void;
  terminate(): void;
}

export class FitWorker {
  private worker: WorkerLike | null = null;
  private nextId = 1;
  private readonly waiting = new Map<
    number,
    { resolve: (fitted: Fitted) => void; reject: (error: Error) => void }
  >();
  private idle: ReturnType<typeof setTimeout> | null = null;

  constructor(
    /** Starts a worker running the given source text. */
    private readonly start: ((source: string) => WorkerLike) | null,
    private readonly idleMs = fitIdleMs,
  ) {}

  private started(): WorkerLike {
    if (this.worker) return this.worker;
    if (!this.start) throw new Error("no worker on this page");
    const worker = this.start(fitWorkerSource());
    worker.onmessage = (event) => {
      const answer = event.data;
      const waiter = this.waiting.get(answer.id);
      this.waiting.delete(answer.id);
      if ("failed" in answer) waiter?.reject(new Error(answer.failed));
      else waiter?.resolve(answer);
      this.restIfQuiet();
    };
    worker.onerror = (event) => {
      for (const waiter of this.waiting.values()) waiter.reject(new Error(event.message));
      this.waiting.clear();
      this.stop();
    };
    this.worker = worker;
    return worker;
  }

  private restIfQuiet(): void {
    if (this.idle) clearTimeout(this.idle);
    this.idle = null;
    if (this.waiting.size === 0) this.idle = setTimeout(() => this.stop(), this.idleMs);
  }

  /** Ends the worker, and with it every buffer it holds. */
  stop(): void {
    if (this.idle) clearTimeout(this.idle);
    this.idle = null;
    this.worker?.terminate();
    this.worker = null;
  }

  fit(ask: FitAsk): Promise<Fitted> {
    return new Promise((resolve, reject) => {
      try {
        const worker = this.started();
        if (this.idle) clearTimeout(this.idle);
        this.idle = null;
        const id = this.nextId++;
        this.waiting.set(id, { resolve, reject });
        // A copy goes over, so the caller's bytes stay whole.
        const bytes = new Uint8Array(ask.bytes);
        worker.postMessage({ ...ask, bytes, id }, [bytes.buffer]);
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }
}
