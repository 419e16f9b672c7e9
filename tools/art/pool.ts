// Runs art jobs on worker threads; each worker loads this same module.
import os from "node:os";
import { isMainThread, parentPort, Worker, workerData } from "node:worker_threads";
import { runJob, type Outcome } from "./build";
import { catalog } from "./catalog";

export interface JobResult {
  file: string;
  outcome: Outcome;
  bytes: number;
}

interface Task {
  index: number;
  write: boolean;
}

// The workerData check keeps this part idle when the module is loaded on the main thread or in
// some other worker.
if (!isMainThread && parentPort && workerData === "art-worker") {
  const port = parentPort;
  // Only an index crosses between threads, so catalog() must give the same jobs in the same order
  // in each of them.
  const jobs = catalog();
  port.on("message", (t: Task) => {
    void runJob(jobs[t.index], t.write).then((result) => port.postMessage(result));
  });
}

/** Runs every catalogue job (or the given indices) in parallel. */
export async function runAll(
  write: boolean,
  threads = Math.min(8, os.cpus().length),
): Promise<JobResult[]> {
  const total = catalog().length;
  const results: JobResult[] = new Array(total);
  let next = 0;
  const order = [...Array(total).keys()];
  await Promise.all(
    Array.from({ length: Math.max(1, threads) }, async () => {
      // Workers load this TypeScript module through tsx's require hook.
      const boot = `require("tsx/cjs/api").register(); require(${JSON.stringify(__filename)});`;
      const w = new Worker(boot, { eval: true, workerData: "art-worker" });
      try {
        // There is no await between this test and the increment, so two loops never take the same
        // job. Each result goes to its job's slot, whatever order the jobs finish in.
        while (next < order.length) {
          const index = order[next++];
          results[index] = await new Promise<JobResult>((resolve, reject) => {
            // A worker has one task at a time, so its next message is the answer to this one.
            w.once("message", resolve);
            w.once("error", reject);
            w.postMessage({ index, write } satisfies Task);
          });
          // The message listener removes itself when it fires; the error listener would otherwise
          // pile up with each job.
          w.removeAllListeners("error");
        }
      } finally {
        await w.terminate();
      }
    }),
  );
  return results;
}
