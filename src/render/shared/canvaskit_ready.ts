// CanvasKit on the web: its wasm arrives long after the app is on screen on a slow link. The
// modules that draw with Skia bind to it when they are first evaluated, so nothing may reach
// them before it is set; everything that draws waits here first.
import { debugLog } from "../../utils/debug_log";

const waiting: (() => void)[] = [];
let started: Promise<void> | null = null;

/** Whether CanvasKit is set, so Skia's modules may be evaluated. */
export function canvasKitReady(): boolean {
  return (globalThis as { CanvasKit?: unknown }).CanvasKit !== undefined;
}

/** Starts CanvasKit's load once; those waiting are let go when it is set. */
export function startCanvasKit(load: () => Promise<unknown>): Promise<void> {
  started ??= load().then(
    () => {
      for (const resume of waiting.splice(0)) resume();
    },
    (error: unknown) => {
      // Nothing that draws can start; the rest of the app goes on without the face.
      debugLog("CanvasKit could not load", error);
    },
  );
  return started;
}

/** Settles once CanvasKit is set: at once where it already is. */
export function whenCanvasKit(): Promise<void> {
  if (canvasKitReady()) return Promise.resolve();
  return new Promise((resolve) => waiting.push(resolve));
}
