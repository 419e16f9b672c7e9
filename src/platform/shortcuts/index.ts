import type { EditShortcut, ListenEditShortcuts } from "./types";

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

/** Ctrl/Cmd+Z undoes; Ctrl/Cmd+Shift+Z and Ctrl+Y redo. */
export function editShortcutOf(event: KeyboardEvent): EditShortcut | null {
  if (event.altKey || !(event.ctrlKey || event.metaKey)) return null;
  const key = event.key.toLowerCase();
  if (key === "z") return event.shiftKey ? "redo" : "undo";
  if (key === "y" && event.ctrlKey && !event.shiftKey) return "redo";
  return null;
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
  return () => document.removeEventListener("keydown", onKey);
};

export type { EditShortcut } from "./types";
