import { PictureQueue } from "./picture_queue";

/** A read that stays open until `finish` is called. */
function reads() {
  const started: string[] = [];
  const open = new Map<string, () => void>();
  const read = (name: string) => () => {
    started.push(name);
    return new Promise<void>((resolve) => open.set(name, resolve));
  };
  /** Settles a read and lets the task it settled in end (the next read starts in a later one). */
  const finish = async (name: string) => {
    open.get(name)!();
    await Promise.resolve();
    await Promise.resolve();
    jest.advanceTimersByTime(0);
  };
  return { started, read, finish };
}

describe("PictureQueue", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it("runs a few reads at once, pictures before descriptions, and skips cancelled ones", async () => {
    const queue = new PictureQueue(2, 100);
    const { started, read, finish } = reads();
    queue.request(read("label-1"), true);
    queue.request(read("pic-1"));
    queue.request(read("pic-2"));
    const cancel = queue.request(read("pic-3"));
    queue.request(read("pic-4"));
    // The first two requests started at once; the rest wait their turn.
    expect(started).toEqual(["label-1", "pic-1"]);
    cancel();
    await finish("label-1");
    expect(started).toEqual(["label-1", "pic-1", "pic-2"]);
    await finish("pic-1");
    await finish("pic-2");
    expect(started).toEqual(["label-1", "pic-1", "pic-2", "pic-4"]);
  });

  it("holds reads while the grid moves and starts them once it rests", async () => {
    let now = 1000;
    const queue = new PictureQueue(4, 100, () => now);
    const { started, read } = reads();
    queue.noteScroll();
    queue.request(read("a"));
    now += 50;
    queue.noteScroll();
    queue.request(read("b"));
    now += 60;
    jest.advanceTimersByTime(60);
    // Still within 100 ms of the last scroll.
    expect(started).toEqual([]);
    now += 50;
    jest.advanceTimersByTime(50);
    expect(started).toEqual(["a", "b"]);
  });

  it("tells when the reads asked for so far are done or cancelled, not later ones", async () => {
    const queue = new PictureQueue(1, 0);
    const { read, finish } = reads();
    let settled = 0;
    const count = () => void (settled += 1);
    void queue.settled().then(count);
    await Promise.resolve();
    // Nothing asked for: settled at once.
    expect(settled).toBe(1);
    queue.request(read("a"));
    const cancel = queue.request(read("b"));
    queue.request(read("label"), true);
    void queue.settled().then(count);
    queue.request(read("later"));
    cancel();
    await finish("a");
    // A later picture goes before the description, and is not waited for.
    await finish("later");
    expect(settled).toBe(1);
    await finish("label");
    expect(settled).toBe(2);
    // A read asked for after the call is not waited for, though it runs.
    queue.request(read("c"));
    void queue.settled().then(count);
    queue.request(read("after"), true);
    await finish("c");
    expect(settled).toBe(3);
    // The grid moving lets every waiter go.
    void queue.settled().then(count);
    queue.noteScroll();
    await Promise.resolve();
    expect(settled).toBe(4);
  });

  it("goes on after a read that throws or rejects", async () => {
    const queue = new PictureQueue(1, 0);
    const { started, read } = reads();
    queue.request(() => {
      throw new Error("gone");
    });
    await Promise.resolve();
    jest.advanceTimersByTime(0);
    queue.request(() => Promise.reject(new Error("gone")));
    await Promise.resolve();
    await Promise.resolve();
    jest.advanceTimersByTime(0);
    queue.request(read("next"));
    await Promise.resolve();
    expect(started).toEqual(["next"]);
  });

  it("starts the next read in a later task than the one the last read settled in", async () => {
    const queue = new PictureQueue(1, 0);
    const { started, read } = reads();
    let settle: () => void = () => undefined;
    queue.request(() => new Promise<void>((resolve) => (settle = resolve)));
    queue.request(read("next"));
    settle();
    await Promise.resolve();
    await Promise.resolve();
    // Reads the browser hands back together never chain into one long task.
    expect(started).toEqual([]);
    jest.advanceTimersByTime(0);
    expect(started).toEqual(["next"]);
  });
});
