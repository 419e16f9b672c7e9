// The stored pictures' address worker's own code (address.worker.ts runs it): it reads the record
// from IndexedDB itself and hands back only the address (address_worker.ts says why).
import { answerAsks } from "../../workers/answers";
import type { Reply, WorkerEnd } from "../../workers/calls";

/** What the page asks the worker: a record's address, or to give one back. */
export type AddressAsk =
  | { id: number; db: string; store: string; key: string; type: string }
  | { id: number; revoke: string };

/** What the worker answers: the address, or no such record (a failure of the store fails). */
export type AddressAnswer = { id: number; url: string } | { id: number; missing: true };

/** The worker's end of the channel. */
export type AddressScope = WorkerEnd<AddressAsk, AddressAnswer>;

/** The worker's code, run on the worker's own globals. */
export function addressWorker(scope: AddressScope, idb: IDBFactory, urls: typeof URL): void {
  const opened = new Map<string, IDBDatabase>();
  const withDb = (name: string) =>
    new Promise<IDBDatabase>((resolve, reject) => {
      const known = opened.get(name);
      if (known) return resolve(known);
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
        resolve(db);
      };
      req.onerror = () => reject(req.error);
    });
  answerAsks(scope, async (ask): Promise<Reply<AddressAnswer> | void> => {
    if ("revoke" in ask) {
      urls.revokeObjectURL(ask.revoke);
      return;
    }
    const db = await withDb(ask.db);
    const bytes = await new Promise<unknown>((resolve, reject) => {
      const req = db.transaction(ask.store, "readonly").objectStore(ask.store).get(ask.key);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    if (!(bytes instanceof Uint8Array)) return { answer: { id: ask.id, missing: true } };
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: ask.type });
    return { answer: { id: ask.id, url: urls.createObjectURL(blob) } };
  });
}
