/*
 * Reads a card file in the browser, either chosen through a temporary file input or dropped on the
 * window. Both ways end in `read`, which enforces the size limit and loads the bytes.
 */
import {
  DocumentTooLargeError,
  maxDocumentBytes,
  type DocumentPick,
  type PickedDocument,
} from "./types";

/**
 * The size is checked before the content is loaded, so an oversized file never fills memory. Being
 * async, it reports the error as a rejection.
 */
async function read(file: File): Promise<PickedDocument> {
  if (file.size > maxDocumentBytes) throw new DocumentTooLargeError(file.size);
  return { name: file.name, bytes: new Uint8Array(await file.arrayBuffer()) };
}

// In the browser: a file input, and files dropped anywhere on the page.
export const documentPick: DocumentPick = {
  pickCardFile() {
    return new Promise<PickedDocument | null>((resolve, reject) => {
      const input = document.createElement("input");
      input.type = "file";
      input.accept = "image/png,.png";
      input.style.display = "none";
      const done = () => input.remove();
      input.addEventListener("change", () => {
        const file = input.files?.[0];
        done();
        if (!file) resolve(null);
        else read(file).then(resolve, reject);
      });
      // Closing the dialog without a choice fires no `change`, so without this the promise would
      // stay pending.
      input.addEventListener("cancel", () => {
        done();
        resolve(null);
      });
      document.body.appendChild(input);
      input.click();
    });
  },

  onDrop(open, over) {
    // Dragged text or links are left to the browser's normal handling.
    const hasFiles = (event: DragEvent) => event.dataTransfer?.types.includes("Files") ?? false;
    const onOver = (event: DragEvent) => {
      if (!hasFiles(event)) return;
      // Without this the browser does not accept a drop here.
      event.preventDefault();
      over(true);
    };
    const onLeave = (event: DragEvent) => {
      // Moving between elements also fires `dragleave`, but then `relatedTarget` is set; null
      // means the pointer left the window.
      if (event.relatedTarget === null) over(false);
    };
    const onDrop = (event: DragEvent) => {
      if (!hasFiles(event)) return;
      // Keeps the browser from opening the file in place of the page.
      event.preventDefault();
      over(false);
      const file = event.dataTransfer?.files[0];
      // Hands over the pending promise, so the receiver deals with a failed read.
      if (file) open(read(file));
    };
    window.addEventListener("dragover", onOver);
    window.addEventListener("dragleave", onLeave);
    window.addEventListener("drop", onDrop);
    return () => {
      window.removeEventListener("dragover", onOver);
      window.removeEventListener("dragleave", onLeave);
      window.removeEventListener("drop", onDrop);
    };
  },
};

export type { DocumentPick, PickedDocument };
