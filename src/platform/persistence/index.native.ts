import type { StoragePersistence } from "./types";

// An app's own documents folder is never cleared by the system to make room.
export const persistence: StoragePersistence = {
  current: () => "protected",
  subscribe: () => () => undefined,
  refresh: async () => undefined,
  ask: async () => undefined,
};

export type { Protection, StoragePersistence } from "./types";
