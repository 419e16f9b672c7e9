/** The device's persisted key-value store: loaded once, read synchronously, written through. */
export interface KeyValueStore {
  init(): Promise<void>;
  read(key: string): string | null;
  write(key: string, value: string): Promise<void>;
}
