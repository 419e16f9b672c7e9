/** On a device the face is drawn by the screen's own render, so nothing waits for it. */
export function showLater(run: () => void): void {
  run();
}
