// The save's encoder worker: PNG and thumbnail jobs, each given its card's rows band by band.
// One worker runs one kind of job (png_worker.web.ts starts one for the thumbnail and two for
// the PNG, each writing a share of its parts), so a save's files are made at the same time.
import { answerAsks } from "../../workers/answers";
import type { WorkerEnd } from "../../workers/calls";
import {
  pngStart,
  sharedParts,
  wholeStream,
  type EncodeJob,
  type KeptPng,
  type PartShare,
  type SharedPartInfo,
} from "./png_encoder";
import { thumbnailStart, type KeptThumbnail } from "./thumbnail_scale";

export type EncodeKind = "png" | "thumbnail";

/** A step of a job, every one under the job's id. */
export type EncodeAsk = { id: number; job: EncodeKind } & (
  | {
      step: "start";
      width: number;
      height: number;
      thumbWidth: number;
      thumbHeight: number;
      /** The job whose image this one starts from, or null for a fresh one. */
      from: number | null;
      /** A PNG job's share of the stream's parts; the whole stream without it. */
      share?: PartShare;
    }
  | { step: "rows"; top: number; pixels: ArrayBuffer }
  | { step: "same"; top: number; count: number }
  | { step: "end" }
  | { step: "drop" }
);

/**
 * The file a job made (its bytes handed over), and how long the job took in the worker; of a
 * share of a PNG, its parts' chunks and where each stands.
 */
export interface EncodeAnswer {
  id: number;
  bytes: ArrayBuffer;
  ms: number;
  parts?: SharedPartInfo[];
}

type Made =
  | { kind: "png"; job: EncodeJob<KeptPng> }
  | { kind: "thumbnail"; job: EncodeJob<KeptThumbnail> };

interface Held {
  made: Made | null;
  width: number;
  height: number;
  started: number;
  error: string | null;
}

type Kept = { id: number; width: number; height: number } & (
  | { kind: "png"; state: KeptPng | null }
  | { kind: "thumbnail"; state: KeptThumbnail | null }
);

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Serves encode jobs. A job is started (from the kept image when it names one), given its rows
 * band by band (or told a band is as it was), and ended (its file is the answer) or dropped. A
 * step that fails is kept and reported at the end.
 */
export function serveEncodes(end: WorkerEnd<EncodeAsk, EncodeAnswer>): void {
  const jobs = new Map<number, Held>();
  // The card image of the last job that ended well, by its id: a job may start from it and be
  // sent only the rows that changed. A job takes it, so a dropped or failed one leaves none.
  let kept: Kept | null = null;

  answerAsks(end, async (ask) => {
    const { id } = ask;
    if (ask.step === "start") {
      const { width, height, thumbWidth, thumbHeight, from, share = wholeStream } = ask;
      try {
        let last: Kept | null = null;
        if (from !== null && from !== undefined) {
          if (!kept || kept.id !== from || kept.width !== width || kept.height !== height) {
            throw new Error("the last card's image is not kept");
          }
          last = kept;
        }
        kept = null;
        const made: Made =
          ask.job === "thumbnail"
            ? {
                kind: "thumbnail",
                job: thumbnailStart(
                  width,
                  height,
                  thumbWidth,
                  thumbHeight,
                  last?.kind === "thumbnail" ? last.state : null,
                ),
              }
            : {
                kind: "png",
                job: pngStart(
                  width,
                  height,
                  last?.kind === "png" ? last.state : null,
                  undefined,
                  share,
                ),
              };
        jobs.set(id, { made, width, height, started: performance.now(), error: null });
      } catch (error) {
        jobs.set(id, {
          made: null,
          width,
          height,
          started: performance.now(),
          error: message(error),
        });
      }
      return;
    }
    const held = jobs.get(id);
    if (ask.step === "rows" || ask.step === "same") {
      if (!held || held.error || !held.made) return;
      try {
        if (ask.step === "rows") held.made.job.rows(ask.top, new Uint8Array(ask.pixels));
        else held.made.job.same(ask.top, ask.count);
      } catch (error) {
        held.error = message(error);
      }
      return;
    }
    jobs.delete(id);
    if (ask.step === "drop") {
      held?.made?.job.drop();
      return;
    }
    if (!held) throw new Error("no such job");
    if (held.error || !held.made) throw new Error(held.error ?? "no such job");
    const bytes = await held.made.job.end();
    const base = { id, width: held.width, height: held.height };
    kept =
      held.made.kind === "png"
        ? { ...base, kind: "png", state: held.made.job.kept }
        : { ...base, kind: "thumbnail", state: held.made.job.kept };
    const buffer = bytes.buffer as ArrayBuffer;
    const shared =
      held.made.kind === "png" && held.made.job.kept && held.made.job.kept.share.count > 1
        ? { parts: sharedParts(held.made.job.kept) }
        : {};
    return {
      answer: { id, bytes: buffer, ms: performance.now() - held.started, ...shared },
      transfer: [buffer],
    };
  });
}
