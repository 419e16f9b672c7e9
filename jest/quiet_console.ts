import { setDebugLogSink } from "../src/utils/debug_log";

// Debug lines are for developers at a device console; in tests they would bury the report.
// Tests that read them record them (test_support/debug_lines.ts). VORN_DEBUG_LOGS=1 shows them.
setDebugLogSink(
  process.env.VORN_DEBUG_LOGS === "1" ? (...parts) => console.log(...parts) : () => undefined,
);
