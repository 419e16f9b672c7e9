// The font unpacker worker: a face's WOFF2 bytes in, its TTF out, so the page's Skia is handed a
// face it reads at once instead of unpacking a complete Korean face on the page's thread.
import { answerAsks } from "../../workers/answers";
import type { WorkerEnd } from "../../workers/calls";

/** The WOFF2 decoder the export writes beside the fonts (wawoff2's build). */
export interface Woff2Decoder {
  /** The TTF, a view into the decoder's own memory until its next call; false if not WOFF2. */
  decompress(bytes: Uint8Array): Uint8Array | false;
}

/** A face's WOFF2 bytes (a copy: the page keeps its own for its CSS face) and the decoder. */
export interface FontAsk {
  id: number;
  bytes: ArrayBuffer;
  /** The decoder's script, an absolute address; loaded once, by the first ask. */
  decoder: string;
}

/** The unpacked TTF (handed over), or null: the face is left to Skia as it came. */
export interface FontAnswer {
  id: number;
  font: ArrayBuffer | null;
}

export function serveFontUnpacks(
  end: WorkerEnd<FontAsk, FontAnswer>,
  load: (script: string) => Promise<Woff2Decoder>,
): void {
  let decoder: Promise<Woff2Decoder> | null = null;
  answerAsks(end, async ({ id, bytes, decoder: script }) => {
    if (!decoder) {
      decoder = load(script);
      // A decoder that failed to load is tried again by the next face.
      decoder.catch(() => (decoder = null));
    }
    const unpacked = (await decoder).decompress(new Uint8Array(bytes));
    // Copied out at once: the decoder reuses its memory at the next call.
    const font = unpacked ? unpacked.slice().buffer : null;
    return { answer: { id, font }, transfer: font ? [font] : [] };
  });
}
