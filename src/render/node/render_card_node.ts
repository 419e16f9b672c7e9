import path from "node:path";
import { Worker, isMainThread, workerData } from "node:worker_threads";

import { loadCanvasKit } from "./canvaskit_node";
import type { WorkerSetup } from "./render_card_worker";

// Marks the worker threads of this bundle that draw batch cards.
const workerRole = "render-card-worker";
// The bundle lies in render-card's cache folder; decoded card pictures are kept beside it.
const artCache = path.join(__dirname, "decoded-art");

/**
 * The entry of render-card's Node bundle, run by the main thread and by batch workers alike.
 * CanvasKit is loaded before any module that draws is evaluated: Skia's web module binds to it
 * as it loads.
 */
export async function main(argv: readonly string[], projectRoot: string): Promise<number> {
  // One card needs CanvasKit: its wasm compiles on V8's threads while the CLI's modules load.
  // A batch draws in workers only.
  let canvasKit = argv.includes("--batch") ? null : loadCanvasKit(projectRoot);
  canvasKit?.catch(() => undefined);
  const loadOnce = (root: string) => (canvasKit ??= loadCanvasKit(root));
  const { renderCardMain } = await import("./render_card_cli");
  const startWorker = () => {
    const setup: WorkerSetup & { role: string } = { role: workerRole, projectRoot, artCache };
    return new Worker(__filename, { workerData: setup });
  };
  return renderCardMain(argv, projectRoot, { loadCanvasKit: loadOnce, startWorker, artCache });
}

async function serve(projectRoot: string): Promise<void> {
  await loadCanvasKit(projectRoot);
  const { serveCards } = await import("./render_card_worker");
  serveCards();
}

if (!isMainThread && (workerData as { role?: string } | null)?.role === workerRole) {
  void serve((workerData as WorkerSetup).projectRoot);
}
