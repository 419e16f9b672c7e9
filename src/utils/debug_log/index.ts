import { askedByPage } from "./page_query";

export { debugLines } from "./lines";

/**
 * Lines for the developer at the device console (logcat, Xcode, the browser's console): plain
 * text, never shown to users and never sent anywhere. Every debug line of the app goes through
 * `debugLog`; what a line says is the caller's, word for word. The lines that other code reads
 * are named in `./lines`.
 *
 * A production build writes none, unless the web page was opened with `?debug=1`; a development
 * build writes them all. That is decided once, at start.
 */
export type DebugLog = (line: string) => void;

/** Writes its parts the way the console prints them, joined by spaces. */
export type DebugWrite = (...parts: unknown[]) => void;

const toConsole: DebugWrite = (...parts) => console.log(...parts);

const development = typeof __DEV__ !== "undefined" && __DEV__;
const byDefault: DebugWrite | null = development || askedByPage() ? toConsole : null;

let sink: DebugWrite | null = byDefault;

export const debugLog: DebugWrite = (...parts) => {
  if (sink !== null) sink(...parts);
};

/**
 * Whether the lines go anywhere: a caller whose line takes real work to put together (a list, a
 * report) asks first. Parts passed to `debugLog` are joined only when written.
 */
export function debugLogOn(): boolean {
  return sink !== null;
}

/**
 * Sends the lines somewhere else until the returned function puts the previous place back; tests
 * keep them quiet or read them, tools send them to stderr. `null` means where they went at start
 * (the console, or nowhere in a production build).
 */
export function setDebugLogSink(next: DebugWrite | null): () => void {
  const previous = sink;
  sink = next ?? byDefault;
  return () => {
    sink = previous;
  };
}
