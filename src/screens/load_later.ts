// Devices carry the later parts in the app's bundle: each is there at once.
import * as parts from "./later_parts";

export type LaterParts = typeof parts;

/** Runs `run` with the later parts: here at once. */
export function withLaterParts(run: (parts: LaterParts) => void): void {
  run(parts);
}

/** The later parts, once they are in (on devices, always). */
export function useLaterParts(): LaterParts | null {
  return parts;
}

/** Fetches the later parts ahead of their first use; nothing to fetch on devices. */
export function loadLaterParts(): Promise<LaterParts> {
  return Promise.resolve(parts);
}
