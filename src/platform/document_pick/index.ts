/*
 * Opens files in the browser, through a hidden file input or by a drop anywhere on the window. A
 * card picture is read whole into memory once its size has passed, while a backup is handed on as
 * an opened file. Both pickers put an input on the page, click it, and take it off again when it
 * reports a change or a cancel. The drop side lives in three window listeners, which stay until
 * the returned function is called.
 */
import { openedBrowserFile } from "../backup_file/browser_file";
import {
  DocumentTooLargeError,
  isZipFile,
  maxDocumentBytes,
  type DocumentPick,
  type PickedDocument,
} from "./types";

/**
 * The size is looked at before arrayBuffer, so a file over 64 MiB (67108864 bytes) rejects without
 * being loaded; one of exactly that size is still read.
 */
async function read(file: File): Promise<PickedDocument> {
  if (file.size > maxDocumentBytes) throw new DocumentTooLargeError(file.size);
  return { name: file.name, bytes: new Uint8Array(await file.arrayBuffer()) };
}

/** A hidden file input's choice; null when the user backs out. */
function chooseFile(accept: string): Promise<File | null> {
  return new Promise<File | null>((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = accept;
    input.style.display = "none";
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => done(input.files?.[0] ?? null));
    input.addEventListener("cancel", () => done(null));
    document.body.appendChild(input);
    input.click();
  });
}

// In the browser: a file input, and files dropped anywhere on the page.
export const documentPick: DocumentPick = {
  async pickBackupFile() {
    const file = await chooseFile(".zip,application/zip");
    return file ? openedBrowserFile(file) : null;
  },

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
        // A failed read, the size limit included, rejects the pick; only a missing choice gives
        // null.
        if (!file) resolve(null);
        else read(file).then(resolve, reject);
      });
      input.addEventListener("cancel", () => {
        done();
        resolve(null);
      });
      document.body.appendChild(input);
      input.click();
    });
  },

  onDrop(open, over, openBackup) {
    const hasFiles = (event: DragEvent) => event.dataTransfer?.types.includes("Files") ?? false;
    const onOver = (event: DragEvent) => {
      if (!hasFiles(event)) return;
      // The browser lets the page take a drop only when dragover is prevented; drags without files
      // keep their usual handling.
      event.preventDefault();
      over(true);
    };
    const onLeave = (event: DragEvent) => {
      // dragleave also fires on the way from one element to the next, so only a null relatedTarget
      // counts as leaving the page.
      if (event.relatedTarget === null) over(false);
    };
    const onDrop = (event: DragEvent) => {
      if (!hasFiles(event)) return;
      event.preventDefault();
      over(false);
      const file = event.dataTransfer?.files[0];
      // Without openBackup a ZIP file goes to `open` like any other, which gets the promise and
      // has to handle its rejection.
      if (file && openBackup && isZipFile(file.name, file.type))
        openBackup(openedBrowserFile(file));
      else if (file) open(read(file));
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
