// Input the page takes as the user being at work: a step that can wait (a GPU context's start,
// its first draws) waits for a stretch without it rather than land under a tap.
const inputs = ["pointerdown", "keydown", "wheel", "touchstart"] as const;

/**
 * Calls `work` once `ms` have passed with no input on the page; each input starts the wait
 * again. Returns the function that calls it off.
 */
export function afterQuiet(ms: number, work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const restart = () => {
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(done, ms);
  };
  const stop = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    for (const name of inputs) window.removeEventListener(name, restart, true);
  };
  const done = () => {
    stop();
    work();
  };
  for (const name of inputs) {
    window.addEventListener(name, restart, { capture: true, passive: true });
  }
  restart();
  return stop;
}
