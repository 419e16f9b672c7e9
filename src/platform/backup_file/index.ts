import type { SharedFile } from "../share/types";
import type { BackupFiles, ByteSource, MadeFile, OpenedFile } from "./types";

/** Bytes gathered before they move into the Blob, which the browser may keep on disk. */
const foldBytes = 8 * 1024 * 1024;

// In the browser the file grows as a Blob: only the last few megabytes are held by the page.
export const backupFiles: BackupFiles = {
  async create(name, type): Promise<MadeFile> {
    let blob = new Blob([], { type });
    let parts: Uint8Array<ArrayBuffer>[] = [];
    let held = 0;
    const fold = () => {
      blob = new Blob([blob, ...parts], { type });
      parts = [];
      held = 0;
    };
    return {
      async write(chunk) {
        parts.push(new Uint8Array(chunk));
        held += chunk.length;
        if (held >= foldBytes) fold();
      },
      async finish(): Promise<SharedFile> {
        fold();
        const done = blob;
        return {
          name,
          type,
          blob: done,
          read: async () => new Uint8Array(await done.arrayBuffer()),
        };
      },
      async discard() {
        parts = [];
        blob = new Blob([], { type });
      },
    };
  },
};

export type { BackupFiles, ByteSource, MadeFile, OpenedFile };
