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
