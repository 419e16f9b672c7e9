import { rgbRowsOverWhite } from "../../print/print_picture";
import {
  answerAsks,
  WorkerCalls,
  workerFromCode,
  type Reply,
  type WorkerEnd,
} from "../../workers/calls";
import { workerCode } from "../../workers/worker_code";
import type { PrintPicture } from "./types";

type Ask = { id: number; png: Uint8Array };
type Answer = { id: number; width: number; height: number; rows: Uint8Array };

/**
 * The worker's code (picture.worker.ts runs it on the worker's own globals): decode, lay on
 * white, take the rows and compress them, all off the page's thread.
 */
export function pictureWorker(scope: WorkerEnd<Ask, Answer>): void {
  answerAsks(scope, async ({ id, png }): Promise<Reply<Answer>> => {
    const bitmap = await createImageBitmap(
      new Blob([png as Uint8Array<ArrayBuffer>], { type: "image/png" }),
      {
        colorSpaceConversion: "none",
      },
    );
    const { width, height } = bitmap;
    const context = new OffscreenCanvas(width, height).getContext("2d", {
      willReadFrequently: true,
    });
    if (!context) throw new Error("no 2d context");
    context.fillStyle = "#FFFFFF";
    context.fillRect(0, 0, width, height);
    context.drawImage(bitmap, 0, 0);
    bitmap.close();
    const pixels = context.getImageData(0, 0, width, height).data;
    const stream = new Blob([rgbRowsOverWhite(pixels, width, height) as Uint8Array<ArrayBuffer>])
      .stream()
      .pipeThrough(new CompressionStream("deflate"));
    const out = new Uint8Array(await new Response(stream).arrayBuffer());
    return { answer: { id, width, height, rows: out }, transfer: [out.buffer] };
  });
}

/** One worker for the app's life, made at the first picture; null where the browser has none. */
export class PictureWorker {
  private calls: WorkerCalls<Ask, Answer> | null = null;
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

  private start(): WorkerCalls<Ask, Answer> {
    if (this.calls) return this.calls;
    const worker = workerFromCode(workerCode("./picture.worker.ts"));
    // A worker that cannot start (a page policy, say) is given up; the page does the work.
    this.calls = new WorkerCalls<Ask, Answer>(worker, {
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
