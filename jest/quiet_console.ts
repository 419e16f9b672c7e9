// Debug lines are for developers at a device console; in tests they would bury the report.
// Tests that read them spy on console.log, which still sees every call. VORN_DEBUG_LOGS=1 shows them.
if (process.env.VORN_DEBUG_LOGS !== "1") {
  console.log = () => undefined;
}
