/*
 * Turns the page's keydown events into undo and redo calls. Events already handled or typed into a
 * field are left alone; of the rest, only those editShortcutOf recognises are kept from the
 * browser and passed on.
 */
import { editShortcutOf } from "./keys";
import type { ListenEditShortcuts } from "./types";

/** Whether the key goes to a text field, whose own undo holds there. */
function typing(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return (
    target.isContentEditable ||
    target instanceof HTMLInputElement ||
    target instanceof HTMLTextAreaElement ||
    target instanceof HTMLSelectElement
  );
}

export const listenEditShortcuts: ListenEditShortcuts = (on) => {
  if (typeof document === "undefined") return () => undefined;
  const onKey = (event: KeyboardEvent) => {
    if (event.defaultPrevented || typing(event.target)) return;
    const shortcut = editShortcutOf(event);
    if (!shortcut) return;
    event.preventDefault();
    on(shortcut);
  };
  document.addEventListener("keydown", onKey);
  // Removal needs the very same function that was added, so onKey is held in a constant.
  return () => document.removeEventListener("keydown", onKey);
};

export type { EditShortcut } from "./types";
