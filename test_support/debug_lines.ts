import { format } from "node:util";

import { setDebugLogSink } from "../src/utils/debug_log";

export interface DebugLines {
  /** Each line as the console prints it. */
  readonly lines: string[];
  /** Each line's parts as they were passed. */
  readonly calls: unknown[][];
  /** Puts back whatever received the lines before. */
  stop(): void;
}

/** Records the debug lines written from now on, instead of the (quiet) test console. */
export function recordDebugLines(): DebugLines {
  const lines: string[] = [];
  const calls: unknown[][] = [];
  const stop = setDebugLogSink((...parts) => {
    calls.push(parts);
    lines.push(format(...parts));
  });
  return { lines, calls, stop };
}
