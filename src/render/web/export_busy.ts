let running = 0;

/**
 * Whether a save's export is drawing or encoding now: GPU work that can wait (the face's move to
 * its WebGL canvas) waits, as each of its steps is a long task on a software GPU.
 */
export const exportRunning = () => running > 0;

/** Runs an export, known to be running until it settles. */
export async function whileExporting<T>(work: () => Promise<T>): Promise<T> {
  running++;
  try {
    return await work();
  } finally {
    running--;
  }
}
