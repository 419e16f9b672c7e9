/**
 * A worker that writes one file of the origin's private file system through a synchronous access
 * handle: the parts go straight to the disk, never through a Blob of the browser's, so a backup
 * of any size holds only the part being written.
 */
import { answerAsks } from "../../workers/answers";
import type { Reply, WorkerEnd } from "../../workers/calls";

interface SyncHandle {
  write(data: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

export type FileAsk =
  | { id: number; op: "open"; folder: string; name: string }
  | { id: number; op: "write"; parts: Uint8Array[] }
  | { id: number; op: "close" };

/** Each step is answered when it is done (a failure fails it). */
export interface FileAnswer {
  id: number;
}

/** The worker's code (file.worker.ts runs it on the worker's own globals). */
export function fileWorker(
  scope: WorkerEnd<FileAsk, FileAnswer>,
  storage: { getDirectory(): Promise<FileSystemDirectoryHandle> },
): void {
  let handle: SyncHandle | null = null;
  let at = 0;
  answerAsks(scope, async (ask): Promise<Reply<FileAnswer>> => {
    if (ask.op === "open") {
      const root = await storage.getDirectory();
      const folder = await root.getDirectoryHandle(ask.folder, { create: true });
      const file = await folder.getFileHandle(ask.name, { create: true });
      const open = (file as unknown as { createSyncAccessHandle(): Promise<SyncHandle> })
        .createSyncAccessHandle;
      if (typeof open !== "function") throw new Error("no synchronous file access here");
      handle = await open.call(file);
      handle.truncate(0);
      at = 0;
    } else if (ask.op === "write") {
      if (!handle) throw new Error("the file is not open");
      for (const part of ask.parts) {
        for (let done = 0; done < part.length; ) {
          done += handle.write(part.subarray(done), { at: at + done });
        }
        at += part.length;
      }
    } else {
      handle?.flush();
      handle?.close();
      handle = null;
    }
    return { answer: { id: ask.id } };
  });
}
