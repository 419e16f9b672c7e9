import { Directory, File, FileMode, Paths } from "expo-file-system";

import type { SharedFile } from "../share/types";
import type { BackupFiles, ByteSource, MadeFile, OpenedFile } from "./types";

function madeFolder(): Directory {
  const folder = new Directory(Paths.cache, "made");
  if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
  return folder;
}

/** A file on the device read a part at a time through one open handle. */
export function openedDeviceFile(uri: string, name: string, removeWhenClosed: boolean): OpenedFile {
  const file = new File(uri);
  const handle = file.open(FileMode.ReadOnly);
  return {
    name,
    size: handle.size ?? file.size,
    async read(offset, length) {
      handle.offset = offset;
      return handle.readBytes(length);
    },
    close() {
      handle.close();
      if (removeWhenClosed && file.exists) file.delete();
    },
  };
}

// On a device the file is written to the cache as it is made, and shared from there.
export const backupFiles: BackupFiles = {
  async create(name, type): Promise<MadeFile> {
    const folder = madeFolder();
    // Files made earlier are done with: the share sheet has long read them.
    for (const item of folder.list()) if (item instanceof File) item.delete();
    const file = new File(folder, name);
    file.create({ overwrite: true });
    const handle = file.open(FileMode.Truncate);
    let open = true;
    const close = () => {
      if (open) handle.close();
      open = false;
    };
    return {
      async write(chunk) {
        handle.writeBytes(chunk);
      },
      async finish(): Promise<SharedFile> {
        close();
        return { name, type, uri: file.uri, read: () => file.bytes() };
      },
      async discard() {
        close();
        if (file.exists) file.delete();
      },
    };
  },
};

export type { BackupFiles, ByteSource, MadeFile, OpenedFile };
