import { createRequire } from "node:module";
import path from "node:path";

/** CanvasKit's module for Node: the standard build, the one the web build serves. */
export const canvasKitModule = "canvaskit-wasm/bin/canvaskit.js";

/**
 * Loads CanvasKit once into the global where Skia's web module binds to it when it loads, so it
 * must run before any module that imports Skia.
 */
export async function loadCanvasKit(projectRoot: string): Promise<void> {
  const projectRequire = createRequire(path.join(projectRoot, "package.json"));
  const canvasKitInit = projectRequire(canvasKitModule) as () => Promise<unknown>;
  (globalThis as { CanvasKit?: unknown }).CanvasKit ??= await canvasKitInit();
}
