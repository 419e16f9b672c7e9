// Thumbnails made beside a PNG from the pixels still in memory, for the store's write of that
// same PNG to take instead of decoding it again. Keyed by the bytes object, held only as long
// as it is.
const made = new WeakMap<Uint8Array, Uint8Array>();

export function rememberThumbnail(png: Uint8Array, thumbnail: Uint8Array): void {
  made.set(png, thumbnail);
}

/** The thumbnail made with this PNG, once; undefined when there is none. */
export function takeThumbnail(png: Uint8Array): Uint8Array | undefined {
  const thumbnail = made.get(png);
  made.delete(png);
  return thumbnail;
}

/** Hands a PNG's thumbnail on to a copy of it that draws the same pixels (extra chunks only). */
export function passThumbnail(from: Uint8Array, to: Uint8Array): void {
  if (from === to) return;
  const thumbnail = takeThumbnail(from);
  if (thumbnail) made.set(to, thumbnail);
}
