import type { FirebaseOptions } from "../../firebase_options";

/** Whether a build carries options an analytics project can be reached with on `platform`. */
export function isConfigured(options: FirebaseOptions, platform: string): boolean {
  const filled = (value: string | undefined) => typeof value === "string" && value.trim() !== "";
  const base = filled(options.apiKey) && filled(options.appId) && filled(options.projectId);
  // The JavaScript fallback sends events to a measurement id; without one it has nowhere to send.
  return platform === "web" ? base && filled(options.measurementId) : base;
}
