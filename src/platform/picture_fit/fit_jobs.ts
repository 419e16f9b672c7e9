// The card files' picture worker's own code (fit.worker.ts runs it).
import { answerAsks } from "../../workers/answers";
import type { Reply, WorkerEnd } from "../../workers/calls";
import type { FitAsk, Fitted } from "./types";

/**
 * The id goes back in the answer, so the page can match it to its ask.
 */
export type FitWorkerAsk = FitAsk & { id: number };
export type FitWorkerAnswer = { id: number } & Fitted;

/** The worker's code, run on the worker's own globals. */
export function fitWorker(scope: WorkerEnd<FitWorkerAsk, FitWorkerAnswer>): void {
  answerAsks(scope, async (ask): Promise<Reply<FitWorkerAnswer>> => {
    const blob = new Blob([ask.bytes as Uint8Array<ArrayBuffer>], { type: ask.type });
    // A missing width, or 0, leaves the options out, and the picture is decoded at its own size.
    const options: ImageBitmapOptions | undefined = ask.width
      ? { resizeWidth: ask.width, resizeHeight: ask.height, resizeQuality: "high" }
      : undefined;
    const bitmap = await createImageBitmap(blob, options);
    // Read before close(), which sets a bitmap's size to 0.
    const width = bitmap.width;
    const height = bitmap.height;
    if (!ask.width) {
      bitmap.close();
      return { answer: { id: ask.id, width, height } };
    }
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no 2d context");
    // The bitmap already has the target size, so it is drawn one to one.
    context.drawImage(bitmap, 0, 0);
    bitmap.close();
    // The quality counts for JPEG; PNG is lossless and ignores it.
    const scaled = await canvas.convertToBlob({ type: ask.type, quality: 0.9 });
    const buffer = await scaled.arrayBuffer();
    // The buffer is moved to the page, not copied; `bytes` is a view of it.
    return {
      answer: { id: ask.id, bytes: new Uint8Array(buffer), width, height },
      transfer: [buffer],
    };
  });
}
