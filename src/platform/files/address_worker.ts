/**
 * Stored pictures' blob addresses made in a worker. On the page's own thread each address cost a
 * store read's reply, a blob and `URL.createObjectURL`, which waits on the browser process: on a
 * busy machine 10 to 30 ms a picture, and a grid coming to rest on new rows janked. The worker
 * reads the record from IndexedDB itself and hands back only the address.
 */

/** What the page asks the worker. */
export type AddressAsk =
  | { id: number; db: string; store: string; key: string; type: string }
  | { revoke: string };

/** What the worker answers: the address, no such record, or a failure of the store. */
export type AddressAnswer =
  | { id: number; url: string }
  | { id: number; missing: true }
  | { id: number; failed: string };

/** The part of a worker's global scope the worker's code uses. */
export interface AddressScope {
  onmessage: ((event: { data: AddressAsk }) => void) | null;
  postMessage(answer: AddressAnswer): void;
}

/**
 * The worker's code. It runs from its own source text, so it uses nothing from outside itself
 * (no imports, no helpers a compiler would add: no spread, for-of, classes or async).
 */
export function addressWorker(scope: AddressScope, idb: IDBFactory, urls: typeof URL): void {
  const opened = new Map<string, IDBDatabase>();
  const withDb = (name: string, then: (db: IDBDatabase | null, error: string) => void) => {
    const known = opened.get(name);
    if (known) return then(known, "");
    const req = idb.open(name);
    // A database that does not exist yet is the page's to make (with its store): not made here.
    req.onupgradeneeded = () => {
      if (req.transaction) req.transaction.abort();
    };
    req.onsuccess = () => {
      const db = req.result;
      db.onversionchange = () => {
        db.close();
        opened.delete(name);
      };
      opened.set(name, db);
      then(db, "");
    };
    req.onerror = () => then(null, String(req.error));
  };
  scope.onmessage = (event) => {
    const ask = event.data;
    if ("revoke" in ask) return urls.revokeObjectURL(ask.revoke);
    withDb(ask.db, (db, error) => {
      if (!db) return scope.postMessage({ id: ask.id, failed: error });
      let req: IDBRequest;
      try {
        req = db.transaction(ask.store, "readonly").objectStore(ask.store).get(ask.key);
      } catch (thrown) {
        return scope.postMessage({ id: ask.id, failed: String(thrown) });
      }
      req.onsuccess = () => {
        const bytes: unknown = req.result;
        if (!(bytes instanceof Uint8Array)) return scope.postMessage({ id: ask.id, missing: true });
        const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: ask.type });
        scope.postMessage({ id: ask.id, url: urls.createObjectURL(blob) });
      };
      req.onerror = () => scope.postMessage({ id: ask.id, failed: String(req.error) });
    });
  };
}

/** The worker's whole source: its code, run on the worker's own globals. */
export const workerSource = () => `(${addressWorker.toString()})(self, indexedDB, URL);`;

/** How a worker is started; the page's `Worker`, or none where there is none (tests, native). */
export type StartWorker = (sourceUrl: string) => {
  onmessage: ((event: MessageEvent<AddressAnswer>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  postMessage(ask: AddressAsk): void;
};

export const pageWorker: StartWorker | null =
  typeof Worker === "undefined" ? null : (sourceUrl) => new Worker(sourceUrl);

/**
 * The page's side: asks for addresses and gives them back. When no worker can run, or it
 * fails, `address` answers null and the caller makes the address itself.
 */
export class AddressWorker {
  private worker: ReturnType<StartWorker> | null = null;
  private broken = false;
  private nextId = 1;
  private readonly waiting = new Map<number, (answer: AddressAnswer | null) => void>();
  /** Addresses the worker made: only it can give them back. */
  private readonly made = new Set<string>();

  constructor(private readonly start: StartWorker | null = pageWorker) {}

  private started(): ReturnType<StartWorker> | null {
    if (this.broken) return null;
    if (this.worker || !this.start) return this.worker;
    try {
      const url = URL.createObjectURL(new Blob([workerSource()], { type: "text/javascript" }));
      this.worker = this.start(url);
    } catch {
      this.broken = true;
      return null;
    }
    this.worker.onmessage = (event) => {
      const answer = event.data;
      if ("url" in answer) this.made.add(answer.url);
      this.waiting.get(answer.id)?.(answer);
      this.waiting.delete(answer.id);
    };
    // A worker that fails leaves every waiting read, and all later ones, to the page; it still
    // gives back the addresses it made.
    this.worker.onerror = () => {
      this.broken = true;
      for (const settle of this.waiting.values()) settle(null);
      this.waiting.clear();
    };
    return this.worker;
  }

  /** The record's address (`missing` when there is no such record), or null: make it yourself. */
  address(db: string, store: string, key: string, type: string): Promise<AddressAnswer | null> {
    const worker = this.started();
    if (!worker) return Promise.resolve(null);
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      worker.postMessage({ id, db, store, key, type });
    });
  }

  /** Gives back an address the worker made; false for any other address. */
  release(url: string): boolean {
    if (!this.made.delete(url)) return false;
    this.worker?.postMessage({ revoke: url });
    return true;
  }
}
