// The print pictures' worker's own code (picture.worker.ts runs it).
import { rgbRowsOverWhite } from "../../print/print_picture";
import { answerAsks } from "../../workers/answers";
import type { Reply, WorkerEnd } from "../../workers/calls";

export type PictureAsk = { id: number; png: Uint8Array };
export type PictureAnswer = { id: number; width: number; height: number; rows: Uint8Array };

/**
 * The worker's code, run on the worker's own globals: decode, lay on white, take the rows and
 * compress them, all off the page's thread.
 */
export function pictureWorker(scope: WorkerEnd<PictureAsk, PictureAnswer>): void {
  answerAsks(scope, async ({ id, png }): Promise<Reply<PictureAnswer>> => {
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
