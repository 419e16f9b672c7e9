/** Scales a card's pixels to its thumbnail off the page's thread; devices have none (Skia does it). */
export type BoxThumbnail = (
  pixels: Uint8Array,
  width: number,
  height: number,
  thumbWidth: number,
  thumbHeight: number,
) => Promise<Uint8Array>;

export const boxThumbnail: BoxThumbnail | null = null;
