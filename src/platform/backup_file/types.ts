import type { SharedFile } from "../share/types";

/** Random access to the bytes of a file being read. */
export interface ByteSource {
  size: number;
  read(offset: number, length: number): Promise<Uint8Array>;
}

/** Where a file's bytes go, in order. */
export interface ByteSink {
  write(chunk: Uint8Array): Promise<void>;
}

/** A file the user chose to read a part at a time (a backup can be larger than memory). */
export interface OpenedFile extends ByteSource {
  name: string;
  /** Lets go of the file (and the picker's copy of it). */
  close(): void;
}

/** A file being made a part at a time, to hand to the share sheet or a download when done. */
export interface MadeFile extends ByteSink {
  /** Ends the file; the result can be shared. */
  finish(): Promise<SharedFile>;
  /** Ends it and removes what was written. */
  discard(): Promise<void>;
}

export interface BackupFiles {
  /** Starts a file of this name and type where the platform can share it from. */
  create(name: string, type: SharedFile["type"]): Promise<MadeFile>;
}
