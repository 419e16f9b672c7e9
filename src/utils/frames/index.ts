/**
 * How long a piece of work cut into tasks runs before it lets the page run: a step that starts
 * within it may run a little longer, well under a long task's 50 ms on a phone four times slower.
 */
export const taskSliceMs = 8;

/** Lets the page run between two steps: a message, not a timer, which browsers slow down. */
export function nextTask(): Promise<void> {
  if (typeof MessageChannel === "undefined") return new Promise((done) => setTimeout(done, 0));
  return new Promise((done) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      done();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Runs `run` in a task after the next animation frame: after that frame's rendering, so work a
 * change can leave for later does not hold back the frame that shows the change. Returns the
 * function that cancels it.
 */
export function afterFrame(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let frame: ReturnType<typeof requestAnimationFrame> | null = requestAnimationFrame(() => {
    frame = null;
    timer = setTimeout(() => {
      timer = null;
      run();
    }, 0);
  });
  return () => {
    if (frame !== null) cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
    frame = null;
    timer = null;
  };
}
