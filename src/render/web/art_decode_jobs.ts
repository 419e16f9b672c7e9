// The card art's decoder worker: each picture's bytes in, its pixels out, or none where the
// page's Skia is to decode it.
import { decodePng, type DecodedPixels } from "../../png/decode";
import { answerAsks } from "../../workers/answers";
import type { WorkerEnd } from "../../workers/calls";

/** A picture's PNG bytes (a copy: the page keeps its own for a decode of its own). */
export interface ArtAsk {
  id: number;
  bytes: ArrayBuffer;
}

/** The pixels (handed over), or null: the picture is left to Skia. */
export interface ArtAnswer {
  id: number;
  art: DecodedPixels | null;
}

export function serveArtDecodes(end: WorkerEnd<ArtAsk, ArtAnswer>): void {
  answerAsks(end, async ({ id, bytes }) => {
    const art = await decodePng(new Uint8Array(bytes));
    return { answer: { id, art }, transfer: art ? [art.pixels.buffer as ArrayBuffer] : [] };
  });
}
