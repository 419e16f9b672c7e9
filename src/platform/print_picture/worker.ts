import { WorkerCalls, workerFromCode } from "../../workers/calls";
import { workerCode } from "../../workers/worker_code";
import type { PictureAnswer, PictureAsk } from "./picture_jobs";
import type { PrintPicture } from "./types";

/** One worker for the app's life, made at the first picture; null where the browser has none. */
export class PictureWorker {
  private calls: WorkerCalls<PictureAsk, PictureAnswer> | null = null;
  private broken = false;

  static supported(): boolean {
    return (
      typeof Worker !== "undefined" &&
      typeof OffscreenCanvas !== "undefined" &&
      typeof CompressionStream !== "undefined" &&
      typeof URL.createObjectURL === "function"
    );
  }

  get usable(): boolean {
    return !this.broken && PictureWorker.supported();
  }

  private start(): WorkerCalls<PictureAsk, PictureAnswer> {
    if (this.calls) return this.calls;
    const worker = workerFromCode(workerCode("./picture.worker.ts"));
    // A worker that cannot start (a page policy, say) is given up; the page does the work.
    this.calls = new WorkerCalls<PictureAsk, PictureAnswer>(worker, {
      broken: (event) => {
        event.preventDefault?.();
        this.broken = true;
        this.calls = null;
        worker.terminate();
        return new Error("the picture worker failed");
      },
    });
    return this.calls;
  }

  async prepare(png: Uint8Array): Promise<PrintPicture> {
    const calls = this.start();
    // A copy goes over: the caller keeps its bytes.
    const { width, height, rows } = await calls.ask({ id: calls.id(), png: png.slice() });
    return { width, height, rows, deflated: true };
  }
}
