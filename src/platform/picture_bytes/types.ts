/** Reads the bytes of a picture the card shows, wherever the platform put it. */
export type PictureBytes = (uri: string) => Promise<Uint8Array>;

/** The largest picture the app copies (a crop is bounded far below this). */
export const maxPictureBytes = 32 * 1024 * 1024;
