// The web build fetches the backup code (the ZIP writer and reader) at the first backup or
// restore: no start of the app needs it, and the offline cache keeps it.
import type * as BackupFlow from "./backup_flow";

/** Back up and restore of the card box. */
export const loadBackupFlow = (): Promise<typeof BackupFlow> => import("./backup_flow");
