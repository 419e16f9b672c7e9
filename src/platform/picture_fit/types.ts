/** A picture decoded, and scaled down where asked, away from the page's own thread. */
export interface FitAsk {
  bytes: Uint8Array;
  type: "image/png" | "image/jpeg";
  /** The size to scale to; absent: decode only, to learn that it can be. */
  width?: number;
  height?: number;
}

export interface Fitted {
  /** The scaled picture's bytes; absent when only decoded. */
  bytes?: Uint8Array;
  width: number;
  height: number;
}

/** Rejects when the picture cannot be decoded. */
export type FitPicture = (ask: FitAsk) => Promise<Fitted>;
