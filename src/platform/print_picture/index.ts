import { rgbRowsOverWhite } from "../../print/print_picture";
import type { PreparePicture, PrintPicture } from "./types";
import { PictureWorker } from "./worker";

type Canvas2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

function canvas2d(width: number, height: number): Canvas2D {
  if (typeof OffscreenCanvas !== "undefined") {
    const context = new OffscreenCanvas(width, height).getContext("2d", {
      willReadFrequently: true,
    });
    if (context) return context;
  }
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d", { willReadFrequently: true });
  if (!context) throw new Error("no 2D canvas");
  return context;
}

async function deflate(bytes: Uint8Array): Promise<Uint8Array> {
  const stream = new Blob([bytes as Uint8Array<ArrayBuffer>])
    .stream()
    .pipeThrough(new CompressionStream("deflate"));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

/**
 * On the page: the browser decodes the PNG off the main thread, lays it on white and
 * compresses the rows with its own zlib; only the copy into rows runs here.
 */
export async function preparePictureHere(png: Uint8Array): Promise<PrintPicture> {
  const bitmap = await createImageBitmap(
    new Blob([png as Uint8Array<ArrayBuffer>], { type: "image/png" }),
    {
      colorSpaceConversion: "none",
    },
  );
  const { width, height } = bitmap;
  let pixels: Uint8ClampedArray;
  try {
    const context = canvas2d(width, height);
    context.fillStyle = "#FFFFFF";
    context.fillRect(0, 0, width, height);
    context.drawImage(bitmap, 0, 0);
    pixels = context.getImageData(0, 0, width, height).data;
  } finally {
    bitmap.close();
  }
  const rows = rgbRowsOverWhite(pixels, width, height);
  if (typeof CompressionStream === "undefined") return { width, height, rows, deflated: false };
  return { width, height, rows: await deflate(rows), deflated: true };
}

// A few workers, as many as the cards the sheet prepares ahead, within the cores there are.
const workers = Array.from(
  {
    length: Math.max(
      1,
      Math.min(3, (typeof navigator !== "undefined" && navigator.hardwareConcurrency) || 1),
    ),
  },
  () => new PictureWorker(),
);
let turn = 0;

/** In a worker where the browser has one with canvases and compression, else on the page. */
export const preparePicture: PreparePicture = async (png) => {
  const worker = workers[turn++ % workers.length];
  if (worker.usable) {
    try {
      return await worker.prepare(png);
    } catch (error) {
      // A picture the worker could not read is not readable here either.
      if (worker.usable) throw error;
    }
  }
  return preparePictureHere(png);
};

export type { PreparePicture, PrintPicture };
