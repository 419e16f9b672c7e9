import { constants } from "node:fs";
import { lstat, open, realpath, rename, rm, stat } from "node:fs/promises";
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
    `.${path.basename(destination)}.partial-${process.pid}-${Date.now()}`,
  );
  try {
    const handle = await open(
      partial,
      constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | (constants.O_NOFOLLOW ?? 0),
      0o644,
    );
    try {
      await handle.writeFile(bytes);
      await handle.sync();
    } finally {
      await handle.close();
    }
    // Checked again just before the move: what is there now must still be a regular file or nothing.
    await checkOutputPath(destination);
    await rename(partial, destination);
  } catch (error) {
    await rm(partial, { force: true });
    throw error;
  }
}
