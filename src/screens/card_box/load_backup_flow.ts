// Devices carry the backup code in the app's bundle, where it costs no download.
import * as backupFlow from "./backup_flow";

/** Back up and restore of the card box. */
export const loadBackupFlow = async (): Promise<typeof backupFlow> => backupFlow;
