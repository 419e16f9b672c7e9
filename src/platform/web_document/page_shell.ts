import { pageShellIds } from "./page_shell_ids";

/** The address of the page's own picture of the card, or null on a page without one. */
export function pageStartPicture(): string | null {
  if (typeof document === "undefined") return null;
  const picture = document.getElementById(pageShellIds.picture);
  // Hidden while a draft may come back: the default card is not to be shown in its place.
  if (picture instanceof HTMLImageElement && picture.style.visibility === "hidden") return null;
  return picture instanceof HTMLImageElement && picture.src ? picture.src : null;
}

let handedOver = false;

/**
 * The app has laid out its first screen in the place of the page's own shell: once the app's
 * copy of the card picture can be painted, the shell goes and the app shows, in one frame. The
 * app's root is hidden until then, so its first layouts are never seen (nor count as shifts).
 */
export function handOverPageShell(): void {
  if (handedOver || typeof document === "undefined") return;
  handedOver = true;
  const shell = document.getElementById(pageShellIds.shell);
  const style = document.getElementById(pageShellIds.style);
  const root = document.getElementById("root");
  const swap = () =>
    requestAnimationFrame(() => {
      if (root) root.style.visibility = "visible";
      shell?.remove();
      // The shell's fonts and rules go with it; the root stays shown by its own style.
      style?.remove();
    });
  const copy = document.querySelector<HTMLImageElement>('img[data-testid="start-picture"]');
  if (copy && !copy.complete) copy.decode().then(swap, swap);
  else swap();
}
