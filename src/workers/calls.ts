/**
 * Asks and answers between the page and a worker, typed once for every worker. Each ask carries
 * an id and its answer comes back under the same id, or a failure in its place; an ask may also
 * want no answer at all. This is the page's side; the worker's is answers.ts (kept apart, so the
 * page's scripts do not carry it).
 */

/** `Omit` over each member of a union (an ask's steps) rather than over their common keys. */
export type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

/** A failure, answered in place of the answer to the ask with the same id. */
export interface Failed {
  id: number;
  failed: string;
}

/** An answer and the buffers handed over with it. */
export interface Reply<Answer> {
  answer: Answer;
  transfer?: Transferable[];
}

/** The worker's end of the channel: its global scope, or a test's stand-in. */
export interface WorkerEnd<Ask, Answer> {
  onmessage: ((event: { data: Ask }) => void) | null;
  postMessage(answer: Answer | Failed, transfer?: Transferable[]): void;
}

/** The page's end: the browser's `Worker`, or a test's stand-in. */
export interface PageEnd<Ask, Answer> {
  onmessage: ((event: MessageEvent<Answer | Failed>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  postMessage(ask: Ask, transfer?: Transferable[]): void;
}

/** How a page's side of a worker tells its failures. */
export interface CallOptions {
  /** The error a failed answer rejects with; by default its own text. */
  failed?: (text: string) => Error;
  /** The error a broken worker fails its asks with (and any clean-up); by default its message. */
  broken?: (event: ErrorEvent) => Error | void;
}

/**
 * The page's side of one worker: asks numbered, each answer settling its own ask. A worker that
 * fails fails every ask it holds.
 */
export class WorkerCalls<Ask extends { id: number }, Answer extends { id: number }> {
  private nextId = 1;
  private readonly waiting = new Map<
    number,
    { resolve: (answer: Answer) => void; reject: (error: Error) => void }
  >();

  constructor(
    readonly end: PageEnd<Ask, Answer>,
    { failed = (text) => new Error(text), broken }: CallOptions = {},
  ) {
    end.onmessage = (event) => {
      const answer = event.data;
      const waiter = this.waiting.get(answer.id);
      if (!waiter) return;
      this.waiting.delete(answer.id);
      if ("failed" in answer) waiter.reject(failed(answer.failed));
      else waiter.resolve(answer);
    };
    end.onerror = (event) => {
      const error = broken?.(event) || new Error(event.message || "the worker failed");
      this.failAll(error);
    };
  }

  /** An id no other ask of this channel has had. */
  id(): number {
    return this.nextId++;
  }

  /** Asks and waits for the answer under the ask's id. */
  ask(ask: Ask, transfer: Transferable[] = []): Promise<Answer> {
    return new Promise((resolve, reject) => {
      this.waiting.set(ask.id, { resolve, reject });
      try {
        this.end.postMessage(ask, transfer);
      } catch (error) {
        this.waiting.delete(ask.id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  /** Asks for nothing back. */
  tell(ask: Ask, transfer: Transferable[] = []): void {
    this.end.postMessage(ask, transfer);
  }

  /** Fails every ask still waiting. */
  failAll(error: Error): void {
    const waiters = [...this.waiting.values()];
    this.waiting.clear();
    for (const waiter of waiters) waiter.reject(error);
  }

  /** How many asks wait for their answer. */
  get pending(): number {
    return this.waiting.size;
  }
}

/** A browser worker running the given script (from `workerCode`). */
export function workerFromCode(code: string): Worker {
  const url = URL.createObjectURL(new Blob([code], { type: "text/javascript" }));
  try {
    return new Worker(url);
  } finally {
    // The worker has its script's address already; the blob is let go.
    URL.revokeObjectURL(url);
  }
}
