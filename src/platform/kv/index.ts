/*
 * Keeps persisted strings in a map so that reads need no await. Loading fills the map once, writes
 * go to the map and then to storage, and a fresh read brings one key up to date.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";

import type { KeyValueStore } from "./types";

// AsyncStorage is localStorage on the web and the native store on devices; the same code serves both.
class AsyncKeyValueStore implements KeyValueStore {
  private values = new Map<string, string>();
  private loaded: Promise<void> | null = null;

  init(): Promise<void> {
    // Callers share one promise, so a second call during loading waits for the same load. Until it
    // settles, read gives null for keys not yet copied.
    this.loaded ??= (async () => {
      const keys = await AsyncStorage.getAllKeys();
      const pairs = await AsyncStorage.multiGet(keys);
      for (const [key, value] of pairs) if (value !== null) this.values.set(key, value);
    })();
    return this.loaded;
  }

  read(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  async readFresh(key: string): Promise<string | null> {
    const value = await AsyncStorage.getItem(key);
    if (value === null) this.values.delete(key);
    else this.values.set(key, value);
    return value;
  }

  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    await AsyncStorage.setItem(key, value);
  }
}

export const kv: KeyValueStore = new AsyncKeyValueStore();
export type { KeyValueStore };
