import type { GalleryPicture } from "./types";

/** Starts a browser download of the bytes under the name. */
export function downloadBytes(name: string, bytes: Uint8Array, type: string, doc: Document): void {
  downloadBlob(name, new Blob([bytes as Uint8Array<ArrayBuffer>], { type }), doc);
}

/** Starts a browser download of the Blob under the name. */
export function downloadBlob(name: string, blob: Blob, doc: Document): void {
  const url = URL.createObjectURL(blob);
  const link = doc.createElement("a");
  link.href = url;
  link.download = name;
  link.rel = "noopener";
  link.style.display = "none";
  doc.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    // The download has taken its own reference by the next task; the URL can go then.
    setTimeout(() => URL.revokeObjectURL(url), 1000);
  }
}

/** Starts a browser download of the PNG bytes, named as the card file. */
export function downloadPicture({ name, bytes }: GalleryPicture, doc: Document): void {
  downloadBytes(name, bytes, "image/png", doc);
}
