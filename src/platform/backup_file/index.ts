import type { SharedFile } from "../share/types";
import { debugLog } from "../../utils/debug_log";
import { WorkerCalls, workerFromCode, type DistributiveOmit } from "../../workers/calls";
import { workerCode } from "../../workers/worker_code";
import type { FileAnswer, FileAsk } from "./file_jobs";
import type { BackupFiles, ByteSource, MadeFile, OpenedFile } from "./types";

/** Bytes gathered before they are written out: the ZIP writer hands over many small parts. */
const gatherBytes = 4 * 1024 * 1024;
/** The folder of made files in the origin's private file system. */
const madeFolder = "made";

/** Gathers the parts into writes of a few megabytes each. */
function gathering(write: (parts: Uint8Array<ArrayBuffer>[]) => Promise<void>) {
  let parts: Uint8Array<ArrayBuffer>[] = [];
  let held = 0;
  const flush = async () => {
    if (parts.length === 0) return;
    const out = parts;
    parts = [];
    held = 0;
    await write(out);
  };
  return {
    async add(chunk: Uint8Array) {
      parts.push(new Uint8Array(chunk));
      held += chunk.length;
      if (held >= gatherBytes) await flush();
    },
    flush,
    drop() {
      parts = [];
      held = 0;
    },
  };
}

/** A worker writing one file, asked one step at a time; a broken worker fails the step. */
function fileWriter(worker: Worker) {
  const calls = new WorkerCalls<FileAsk, FileAnswer>(worker);
  return async (ask: DistributiveOmit<FileAsk, "id">, transfer: Transferable[] = []) => {
    await calls.ask({ ...ask, id: calls.id() } as FileAsk, transfer);
  };
}

/**
 * A file in the origin's private file system, written by a worker as it is made: on disk, so a
 * backup of any size holds only its last few megabytes in memory. Null where the browser cannot.
 */
async function privateFile(name: string, type: SharedFile["type"]): Promise<MadeFile | null> {
  if (typeof navigator === "undefined" || !navigator.storage?.getDirectory) return null;
  if (typeof Worker === "undefined") return null;
  let worker: Worker | null = null;
  try {
    const root = await navigator.storage.getDirectory();
    // Files made earlier are done with: their download or share has long read them.
    await root.removeEntry(madeFolder, { recursive: true }).catch(() => undefined);
    worker = workerFromCode(workerCode("./file.worker.ts"));
    const running = worker;
    const ask = fileWriter(running);
    await ask({ op: "open", folder: madeFolder, name });
    const parts = gathering((out) =>
      ask(
        { op: "write", parts: out },
        out.map((part) => part.buffer),
      ),
    );
    return {
      write: (chunk) => parts.add(chunk),
      async finish(): Promise<SharedFile> {
        await parts.flush();
        await ask({ op: "close" });
        running.terminate();
        const folder = await root.getDirectoryHandle(madeFolder);
        const file = await (await folder.getFileHandle(name)).getFile();
        return {
          name,
          type,
          blob: file,
          read: async () => new Uint8Array(await file.arrayBuffer()),
        };
      },
      async discard() {
        parts.drop();
        await ask({ op: "close" }).catch(() => undefined);
        running.terminate();
        await root.removeEntry(madeFolder, { recursive: true }).catch(() => undefined);
      },
    };
  } catch (error) {
    worker?.terminate();
    debugLog(`private file system: ${String(error)}`);
    return null;
  }
}

/** A file that grows as a Blob, which the browser keeps out of the page's memory where it can. */
function blobFile(name: string, type: SharedFile["type"]): MadeFile {
  let blob = new Blob([], { type });
  const parts = gathering(async (out) => {
    blob = new Blob([blob, ...out], { type });
  });
  return {
    write: (chunk) => parts.add(chunk),
    async finish(): Promise<SharedFile> {
      await parts.flush();
      const done = blob;
      return { name, type, blob: done, read: async () => new Uint8Array(await done.arrayBuffer()) };
    },
    async discard() {
      parts.drop();
      blob = new Blob([], { type });
    },
  };
}

export const backupFiles: BackupFiles = {
  async create(name, type): Promise<MadeFile> {
    return (await privateFile(name, type)) ?? blobFile(name, type);
  },
};

export type { BackupFiles, ByteSource, MadeFile, OpenedFile };
