import {
  closeSync,
  constants,
  fsyncSync,
  openSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { lstat, readdir, realpath, rename, rm, stat } from "node:fs/promises";
import path from "node:path";

/** An output path that is not a regular file or a new path. */
export class OutputPathError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "OutputPathError";
  }
}

async function statOrNull(file: string, follow: boolean) {
  try {
    return follow ? await stat(file) : await lstat(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return null;
    throw error;
  }
}

/**
 * Where the bytes may go: a new path in an existing folder, or an existing regular file (a
 * symbolic link to one is followed to it). Devices, folders, sockets and links to them, or a
 * dangling link, are refused.
 */
export async function checkOutputPath(target: string): Promise<string> {
  if (target === "" || target.endsWith("/") || target.endsWith(path.sep)) {
    throw new OutputPathError("it names a folder");
  }
  const own = await statOrNull(target, false);
  if (own === null) {
    const folder = await statOrNull(path.dirname(path.resolve(target)), true);
    if (!folder?.isDirectory()) throw new OutputPathError("its folder does not exist");
    return path.resolve(target);
  }
  if (own.isSymbolicLink()) {
    const real = await statOrNull(target, true);
    if (real === null) throw new OutputPathError("it is a link to nothing");
    if (!real.isFile()) throw new OutputPathError("it is a link to something not a regular file");
    return realpath(target);
  }
  if (!own.isFile()) {
    throw new OutputPathError(own.isDirectory() ? "it is a folder" : "it is not a regular file");
  }
  return path.resolve(target);
}

/**
 * Writes the bytes beside the target under a new name (created exclusively, so no link planted
 * there is followed) and renames them over it: a failed write never leaves a partial file and
 * never touches anything but a regular file.
 */
export async function writeOutputFile(target: string, bytes: Uint8Array): Promise<void> {
  const destination = await checkOutputPath(target);
  const partial = path.join(
    path.dirname(destination),
    `.${path.basename(destination)}${partialMark}${process.pid}-${Date.now()}`,
  );
  try {
    // Made and written in one step of this thread: a signal's handler, which lists the partial
    // files once the drawing threads are stopped, never misses one still being created.
    const fd = openSync(
      partial,
      constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | (constants.O_NOFOLLOW ?? 0),
      0o644,
    );
    try {
      writeFileSync(fd, bytes);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    // Checked again just before the move: what is there now must still be a regular file or nothing.
    await checkOutputPath(destination);
    await rename(partial, destination);
  } catch (error) {
    await rm(partial, { force: true });
    throw error;
  }
}

const partialMark = ".partial-";
/** ".0001.png.partial-<pid>-<time>": the process that is writing it. */
const partialPattern = /^\..+\.partial-([1-9][0-9]*)-[0-9]+$/;

/** The pid of the process writing a partial file of this name, or null for other names. */
export function partialOwner(name: string): number | null {
  const match = partialPattern.exec(name);
  return match ? Number(match[1]) : null;
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it runs, as another user.
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

/**
 * Removes the partial files a stopped or killed run left in a folder: those of processes that
 * are gone, never one a running process is writing. Returns how many went.
 */
export async function removeDeadPartials(
  folder: string,
  isAlive: (pid: number) => boolean = alive,
): Promise<number> {
  let names: string[];
  try {
    names = await readdir(folder);
  } catch {
    return 0;
  }
  let removed = 0;
  for (const name of names) {
    const pid = partialOwner(name);
    if (pid === null || pid === process.pid || isAlive(pid)) continue;
    await rm(path.join(folder, name), { force: true }).then(
      () => void removed++,
      () => undefined,
    );
  }
  return removed;
}

/** Removes this process's own partial files in a folder, at once (a signal is ending it). */
export function removeOwnPartials(folder: string): void {
  let names: string[];
  try {
    names = readdirSync(folder);
  } catch {
    return;
  }
  for (const name of names) {
    if (partialOwner(name) !== process.pid) continue;
    try {
      rmSync(path.join(folder, name), { force: true });
    } catch {
      // left for a later run, which removes partials of processes that are gone
    }
  }
}

/**
 * Until the returned call: on SIGINT or SIGTERM, stops the threads that write (`stopWriters`),
 * removes this process's partial files in the folders and ends with the signal's exit code
 * (130, 143), as a shell expects.
 */
export function removePartialsOnSignal(
  folders: readonly string[],
  stopWriters: () => Promise<void> = async () => undefined,
): () => void {
  const handlers = (["SIGINT", "SIGTERM"] as const).map((signal) => {
    const handler = () => {
      const end = () => {
        for (const folder of folders) removeOwnPartials(folder);
        process.exit(signal === "SIGINT" ? 130 : 143);
      };
      // A thread stopped has no file half made; this one's own writes are one step each.
      stopWriters().then(end, end);
    };
    process.on(signal, handler);
    return () => process.off(signal, handler);
  });
  return () => handlers.forEach((off) => off());
}
