/**
 * A worker that writes one file of the origin's private file system through a synchronous access
 * handle: the parts go straight to the disk, never through a Blob of the browser's, so a backup
 * of any size holds only the part being written.
 */

interface SyncHandle {
  write(data: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

interface WorkerScope {
  onmessage: ((event: { data: FileAsk }) => void) | null;
  postMessage(message: FileAnswer): void;
  navigator: { storage: { getDirectory(): Promise<FileSystemDirectoryHandle> } };
}

export type FileAsk =
  | { id: number; op: "open"; folder: string; name: string }
  | { id: number; op: "write"; parts: Uint8Array[] }
  | { id: number; op: "close" };

export type FileAnswer = { id: number; ok: true } | { id: number; ok: false; message: string };

// Runs in the worker, from its source text: it may use nothing from outside itself.
function fileWorker(scope: WorkerScope): void {
  let handle: SyncHandle | null = null;
  let at = 0;
  scope.onmessage = (event) => {
    const ask = event.data;
    const run = async () => {
      if (ask.op === "open") {
        const root = await scope.navigator.storage.getDirectory();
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
    };
    run().then(
      () => scope.postMessage({ id: ask.id, ok: true }),
      (error: unknown) => scope.postMessage({ id: ask.id, ok: false, message: String(error) }),
    );
  };
}

export const fileWorkerSource = () => `(${fileWorker.toString()})(self);`;
