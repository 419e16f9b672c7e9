import type { FitPicture } from "./types";

// Devices show a card file's pictures as their header says; the checks of the bytes and the
// header happen before this (a decode here would hold the app's one thread).
export const fitPicture: FitPicture = async () => {
  throw new Error("no off-thread decoder on this platform");
};

/** Whether `fitPicture` can decode at all. */
export const canFit = false;

export type { FitPicture };
