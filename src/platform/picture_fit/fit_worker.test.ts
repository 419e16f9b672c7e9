/*
 * Checks the life of FitWorker's worker and its care for the caller's bytes, without a real worker
 * or decoder. A fake worker is handed in as `start` and records each start, and fake timers play
 * the idle time. The fake's answers come through promises, which those timers leave alone, so
 * awaiting a fit needs no clock step.
 */
import { FitWorker } from "./fit_worker";

/** A worker that answers every ask at once with the size it was asked for. */
function fakeWorker() {
  const started: { terminated: boolean }[] = [];
  const start = () => {
    const worker = {
      terminated: false,
      onmessage: null as ((event: MessageEvent) => void) | null,
      onerror: null,
      postMessage(ask: { id: number; width?: number; height?: number }) {
        // Answers after postMessage has returned, as a real worker would.
        void Promise.resolve().then(() =>
          worker.onmessage?.({
            data: { id: ask.id, width: ask.width ?? 1, height: 1 },
          } as MessageEvent),
        );
      },
      terminate() {
        worker.terminated = true;
      },
    };
    started.push(worker);
    return worker;
  };
  return { started, start };
}

describe("the picture worker", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it("is ended after a quiet minute, and started again for the next picture", async () => {
    const { started, start } = fakeWorker();
    const fit = new FitWorker(start, 60_000);
    const ask = { bytes: new Uint8Array([1]), type: "image/png" as const, width: 5, height: 5 };
    expect(await fit.fit(ask)).toMatchObject({ width: 5 });
    // Cancels the idle timer of the first fit and sets a new one when answered.
    await fit.fit(ask);
    expect(started).toHaveLength(1);
    jest.advanceTimersByTime(59_000);
    expect(started[0].terminated).toBe(false);
    // 59,000 + 1,000 ms reaches the 60,000 given above, so the timer fires now.
    jest.advanceTimersByTime(1_000);
    expect(started[0].terminated).toBe(true);
    await fit.fit(ask);
    expect(started).toHaveLength(2);
  });

  it("leaves the caller's bytes whole", async () => {
    const fit = new FitWorker(fakeWorker().start);
    const bytes = new Uint8Array([1, 2, 3]);
    await fit.fit({ bytes, type: "image/jpeg" });
    expect(Array.from(bytes)).toEqual([1, 2, 3]);
  });
});
