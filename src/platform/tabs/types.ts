/**
 * The pages of the app open at once (tabs and windows on the web; one on a device), how they
 * tell each other of changes, and the moment a page may go away.
 */
export interface PageTabs {
  /**
   * This page's own id (lower-case letters and digits): the same across reloads of one tab, a
   * new one for a new tab or a copy of an open one. Held until the page goes away.
   */
  tabId(): Promise<string>;
  /** The ids the open pages of the app hold, this one's included. */
  openTabs(): Promise<ReadonlySet<string>>;
  /** Runs `step` while no other page runs a step under the same name. */
  exclusive<T>(name: string, step: () => Promise<T>): Promise<T>;
  /** Tells the other open pages (never this one) that `topic` changed. */
  tell(topic: string): void;
  /** Calls `heard` when another page tells of `topic`; returns the way to stop. */
  onTold(topic: string, heard: () => void): () => void;
  /**
   * Calls `leaving` when the page may go away without another chance to run: hidden, closed or
   * reloaded on the web, sent to the background on a device. Returns the way to stop.
   */
  onLeaving(leaving: () => void): () => void;
  /**
   * A small store written at once and in full before the call returns, so what is written just
   * before the page goes away is there at the next start; null where the platform has none (a
   * device's app keeps running in the background long enough for its files).
   */
  readonly notes: Notes | null;
}

export interface Notes {
  read(key: string): string | null;
  /** False when the store refused it (full). */
  write(key: string, value: string): boolean;
  remove(key: string): void;
  /** Every key that starts with `prefix`. */
  keys(prefix: string): string[];
}
