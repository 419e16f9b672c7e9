/** The device's persisted key-value store: loaded once, read synchronously, written through. */
export interface KeyValueStore {
  init(): Promise<void>;
  read(key: string): string | null;
  write(key: string, value: string): Promise<void>;
  /**
   * Reads the value as persisted now, which another tab of the web app may have changed since
   * `init`, and keeps it for `read`. Stores without other writers may leave it out.
   */
  readFresh?(key: string): Promise<string | null>;
}
