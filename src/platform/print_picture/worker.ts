import { rgbRowsOverWhite } from "../../print/print_picture";
import type { PrintPicture } from "./types";

// The worker's whole program: decode, lay on white, take the rows and compress them, all off
// the page's thread. The row copy is the app's own function, passed in as source text.
const source = (rows: string) => `
const rgbRowsOverWhite = (${rows});
self.onmessage = async (event) => {
  const { id, png } = event.data;
  try {
    const bitmap = await createImageBitmap(new Blob([png], { type: "image/png" }), {
      colorSpaceConversion: "none",
    });
    const { width, height } = bitmap;
    const context = new OffscreenCanvas(width, height).getContext("2d", { willReadFrequently: true });
    context.fillStyle = "#FFFFFF";
    context.fillRect(0, 0, width, height);
    context.drawImage(bitmap, 0, 0);
    bitmap.close();
    const pixels = context.getImageData(0, 0, width, height).data;
    const stream = new Blob([rgbRowsOverWhite(pixels, width, height)])
      .stream()
      .pipeThrough(new CompressionStream("deflate"));
    const out = new Uint8Array(await new Response(stream).arrayBuffer());
    self.postMessage({ id, width, height, rows: out }, [out.buffer]);
  } catch (error) {
    self.postMessage({ id, error: String(error) });
  }
};
`;

type Reply = { id: number; width: number; height: number; rows: Uint8Array; error?: string };

/** One worker for the app's life, made at the first picture; null where the browser has none. */
export class PictureWorker {
  private worker: Worker | null = null;
  private broken = false;
  private nextId = 1;
  private readonly waiting = new Map<
    number,
    { resolve: (p: PrintPicture) => void; reject: (e: Error) => void }
  >();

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

  private start(): Worker {
    if (this.worker) return this.worker;
    const url = URL.createObjectURL(
      new Blob([source(rgbRowsOverWhite.toString())], { type: "text/javascript" }),
    );
    const worker = new Worker(url);
    URL.revokeObjectURL(url);
    worker.onmessage = (event: MessageEvent<Reply>) => {
      const reply = event.data;
      const job = this.waiting.get(reply.id);
      if (!job) return;
      this.waiting.delete(reply.id);
      if (reply.error) job.reject(new Error(reply.error));
      else
        job.resolve({ width: reply.width, height: reply.height, rows: reply.rows, deflated: true });
    };
    // A worker that cannot start (a page policy, say) is given up; the page does the work.
    worker.onerror = (event) => {
      event.preventDefault?.();
      this.broken = true;
      this.worker = null;
      worker.terminate();
      for (const job of this.waiting.values()) job.reject(new Error("the picture worker failed"));
      this.waiting.clear();
    };
    this.worker = worker;
    return worker;
  }

  prepare(png: Uint8Array): Promise<PrintPicture> {
    const worker = this.start();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      // A copy goes over: the caller keeps its bytes.
      worker.postMessage({ id, png: png.slice() });
    });
  }
}
