import { encodeIdleMs, startEncode } from "./png_worker.web";

interface Sent {
  id: number;
  job: string;
  step: string;
  from?: number | null;
  share?: { index: number; count: number };
}

/**
 * Workers that end every job at once with a one-byte file (of a PNG's first share, the stream's
 * one part; of the second, none), and note what they were sent.
 */
class FakeWorker {
  static made: FakeWorker[] = [];
  terminated = false;
  sent: Sent[] = [];
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: { message: string }) => void) | null = null;

  constructor() {
    FakeWorker.made.push(this);
  }

  postMessage(message: Sent): void {
    this.sent.push(message);
    if (message.step !== "end") return;
    const share = this.sent.find((m) => m.id === message.id && m.step === "start")?.share;
    const parts = share && share.index === 0 ? [{ index: 0, adler: 1, length: 1, size: 1 }] : [];
    void Promise.resolve().then(() =>
      this.onmessage?.({
        data: { id: message.id, bytes: new ArrayBuffer(share ? parts.length : 1), ms: 1, parts },
      }),
    );
  }

  terminate(): void {
    this.terminated = true;
  }
}

const saved = {
  Worker: globalThis.Worker,
  create: URL.createObjectURL,
  revoke: URL.revokeObjectURL,
};

/** One whole encode of a 1 x 1 card, as a save makes it. */
async function encodeOnce(fromLast = false) {
  const encoder = startEncode(1, 1, fromLast);
  encoder.add(0, new Uint8Array(4), 1, 1);
  await encoder.finish();
  return encoder;
}

describe("the save's encoder workers", () => {
  beforeEach(() => {
    jest.useFakeTimers();
    FakeWorker.made = [];
    globalThis.Worker = FakeWorker as unknown as typeof Worker;
    URL.createObjectURL = () => "blob:worker";
    URL.revokeObjectURL = () => undefined;
  });

  afterEach(() => {
    // Whatever a test left running ends before the next one starts.
    jest.advanceTimersByTime(encodeIdleMs);
    jest.useRealTimers();
    globalThis.Worker = saved.Worker;
    URL.createObjectURL = saved.create;
    URL.revokeObjectURL = saved.revoke;
  });

  it("keep the last card's image for a save soon after, and end with it once quiet", async () => {
    await encodeOnce();
    // The PNG's two shares and the thumbnail.
    expect(FakeWorker.made).toHaveLength(3);
    expect(FakeWorker.made.map((w) => w.sent[0].share)).toEqual([
      { index: 0, count: 2 },
      { index: 1, count: 2 },
      undefined,
    ]);
    jest.advanceTimersByTime(encodeIdleMs - 1);
    expect(FakeWorker.made.map((w) => w.terminated)).toEqual([false, false, false]);
    expect(startEncode(1, 1, true).fromLast).toBe(true);

    jest.advanceTimersByTime(1);
    expect(FakeWorker.made.map((w) => w.terminated)).toEqual([true, true, true]);
    // The image went with them: the next save draws every row, in fresh workers.
    const next = await encodeOnce(true);
    expect(next.fromLast).toBe(false);
    expect(FakeWorker.made).toHaveLength(6);
    expect(FakeWorker.made[3].sent[0]).toMatchObject({ step: "start", from: null });
  });

  it("stay while saves keep coming, each quiet stretch counted from the last one", async () => {
    await encodeOnce();
    jest.advanceTimersByTime(encodeIdleMs - 1000);
    const second = await encodeOnce(true);
    expect(second.fromLast).toBe(true);
    jest.advanceTimersByTime(encodeIdleMs - 1000);
    expect(FakeWorker.made.map((w) => w.terminated)).toEqual([false, false, false]);
    jest.advanceTimersByTime(1000);
    expect(FakeWorker.made.map((w) => w.terminated)).toEqual([true, true, true]);
  });
});
