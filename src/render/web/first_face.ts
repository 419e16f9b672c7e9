// Whether the live face has been drawn once: work that would compete with its first draw (the
// save's warm-up) waits for it.
let tell: () => void = () => undefined;
const shown = new Promise<void>((resolve) => (tell = resolve));

/** Called by the live face once its first face is on the canvas. */
export function firstFaceShown(): void {
  tell();
}

/** Settles once the live face has first been drawn. */
export function whenFirstFaceShown(): Promise<void> {
  return shown;
}
