/**
 * Lines for the developer at the device console (logcat, Xcode, the browser's console): plain
 * text, never shown to users and never sent anywhere. Every debug line of the app goes through
 * `debugLog`; what a line says is the caller's, word for word.
 */
export type DebugLog = (line: string) => void;

/** Writes its parts the way the console prints them, joined by spaces. */
export type DebugWrite = (...parts: unknown[]) => void;

const toConsole: DebugWrite = (...parts) => console.log(...parts);

let sink: DebugWrite = toConsole;

export const debugLog: DebugWrite = (...parts) => sink(...parts);

/**
 * Sends the lines somewhere else until the returned function puts the previous place back; tests
 * keep them quiet or read them. `null` means the console again.
 */
export function setDebugLogSink(next: DebugWrite | null): () => void {
  const previous = sink;
  sink = next ?? toConsole;
  return () => {
    sink = previous;
  };
}
