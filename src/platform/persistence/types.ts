/** Whether the app's stored files (the card box) are kept when the device runs short of space. */
export type Protection = "protected" | "unprotected" | "unknown";

export interface StoragePersistence {
  current(): Protection;
  subscribe(listener: () => void): () => void;
  /** Reads the state again from the platform. */
  refresh(): Promise<void>;
  /** Asks the platform to keep the files (once a run); the state follows the answer. */
  ask(): Promise<void>;
}
