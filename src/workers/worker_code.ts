/**
 * The bundled script of a worker entry (a `*.worker.ts` module), given by its path from the
 * calling file. The build puts the script in place of the call (tools/worker_code.js), so this
 * body runs only where a module was not built that way.
 */
export function workerCode(entry: string): string {
  throw new Error(`the worker ${entry} was not built into this module`);
}
