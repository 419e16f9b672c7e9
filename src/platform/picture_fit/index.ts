import { FitWorker } from "./fit_worker";
import type { FitPicture } from "./types";

let sourceUrl: string | null = null;

// One address for the worker's source serves every start (it is started again after a rest).
const worker = new FitWorker(
  typeof Worker === "undefined"
    ? null
    : (source) => {
        sourceUrl ??= URL.createObjectURL(new Blob([source], { type: "text/javascript" }));
        return new Worker(sourceUrl);
      },
);

export const fitPicture: FitPicture = (ask) => worker.fit(ask);

/** Whether `fitPicture` can decode at all. */
export const canFit = typeof Worker !== "undefined" && typeof OffscreenCanvas !== "undefined";

export type { FitPicture };
