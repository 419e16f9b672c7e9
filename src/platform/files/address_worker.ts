/**
 * Stored pictures' blob addresses made in a worker. On the page's own thread each address cost a
 * store read's reply, a blob and `URL.createObjectURL`, which waits on the browser process: on a
 * busy machine 10 to 30 ms a picture, and a grid coming to rest on new rows janked. The worker
 * reads the record from IndexedDB itself and hands back only the address.
 */

import { WorkerCalls, workerFromCode, type PageEnd } from "../../workers/calls";
import { workerCode } from "../../workers/worker_code";
import type { AddressAnswer, AddressAsk } from "./address_jobs";

/** How a worker is started from its code; the page's `Worker`, or none where there is none. */
export type StartWorker = (code: string) => PageEnd<AddressAsk, AddressAnswer>;

export const pageWorker: StartWorker | null = typeof Worker === "undefined" ? null : workerFromCode;

/**
 * The page's side: asks for addresses and gives them back. When no worker can run, or it
 * fails, `address` answers null and the caller makes the address itself.
 */
export class AddressWorker {
  private calls: WorkerCalls<AddressAsk, AddressAnswer> | null = null;
  private broken = false;
  /** Addresses the worker made: only it can give them back. */
  private readonly made = new Set<string>();

  constructor(private readonly start: StartWorker | null = pageWorker) {}

  private started(): WorkerCalls<AddressAsk, AddressAnswer> | null {
    if (this.broken) return null;
    if (this.calls || !this.start) return this.calls;
    try {
      const end = this.start(workerCode("./address.worker.ts"));
      // A worker that fails leaves every waiting read, and all later ones, to the page; it still
      // gives back the addresses it made.
      this.calls = new WorkerCalls(end, {
        broken: () => {
          this.broken = true;
        },
      });
    } catch {
      this.broken = true;
    }
    return this.calls;
  }

  /** The record's address (`missing` when there is no such record), or null: make it yourself. */
  async address(
    db: string,
    store: string,
    key: string,
    type: string,
  ): Promise<AddressAnswer | null> {
    const calls = this.started();
    if (!calls) return null;
    try {
      const answer = await calls.ask({ id: calls.id(), db, store, key, type });
      if ("url" in answer) this.made.add(answer.url);
      return answer;
    } catch {
      return null;
    }
  }

  /** Gives back an address the worker made; false for any other address. */
  release(url: string): boolean {
    if (!this.made.delete(url)) return false;
    this.calls?.tell({ id: this.calls.id(), revoke: url });
    return true;
  }
}
