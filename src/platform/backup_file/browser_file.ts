import type { OpenedFile } from "./types";

/** A browser file read a slice at a time. */
export function openedBrowserFile(file: Blob & { name: string }): OpenedFile {
  return {
    name: file.name,
    size: file.size,
    async read(offset, length) {
      return new Uint8Array(await file.slice(offset, offset + length).arrayBuffer());
    },
    close() {},
  };
}
