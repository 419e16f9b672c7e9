import type { GalleryPicture } from "./types";

/** Starts a browser download of the PNG bytes, named as the card file. */
export function downloadPicture({ name, bytes }: GalleryPicture, doc: Document): void {
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: "image/png" });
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
