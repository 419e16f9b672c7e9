import { thumbnailOfPixels, workerEncodeAvailable } from "../web/png_worker";

/** The save's own box filter, where the browser can run its worker. */
export const boxThumbnail = workerEncodeAvailable() ? thumbnailOfPixels : null;
