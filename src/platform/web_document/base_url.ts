/**
 * The path the web export is served under ("" at a domain root, "/cards" under a sub-path), as
 * the bundler inlined it from the app config's base URL setting.
 */
export function webBaseUrl(): string {
  return (process.env.EXPO_BASE_URL ?? "").replace(/\/+$/, "");
}
