import type { KeyValueStore } from "../src/platform/kv/types";

/** A key-value store that lives in memory, for tests that need a started card. */
export function memoryStore(): KeyValueStore {
  const values = new Map<string, string>();
  return {
    init: async () => undefined,
    read: (key) => values.get(key) ?? null,
    write: async (key, value) => {
      values.set(key, value);
    },
  };
}
