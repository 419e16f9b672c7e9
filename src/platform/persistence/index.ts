import type { Protection, StoragePersistence } from "./types";

// Older browsers and insecure pages have no storage manager.
const manager = (): Partial<StorageManager> | null =>
  typeof navigator !== "undefined" && typeof navigator.storage?.persisted === "function"
    ? navigator.storage
    : null;

let state: Protection = "unknown";
let asked = false;
const listeners = new Set<() => void>();

function set(next: Protection): void {
  if (next === state) return;
  state = next;
  for (const listener of listeners) listener();
}

// A browser may clear a site's stored data under storage pressure unless the site is granted
// persistent storage.
export const persistence: StoragePersistence = {
  current: () => state,
  subscribe(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  async refresh() {
    const storage = manager();
    if (!storage?.persisted) return;
    try {
      set((await storage.persisted()) ? "protected" : "unprotected");
    } catch {
      set("unknown");
    }
  },
  async ask() {
    const storage = manager();
    if (asked || !storage?.persist) return;
    asked = true;
    try {
      set((await storage.persist()) ? "protected" : "unprotected");
    } catch {
      await persistence.refresh();
    }
  },
};

export type { Protection, StoragePersistence } from "./types";
