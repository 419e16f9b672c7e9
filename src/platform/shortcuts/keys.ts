/*
 * Maps a key event to undo, redo or null, from its key and modifiers alone.
 */
import type { EditShortcut } from "./types";

/** Ctrl/Cmd+Z undoes; Ctrl/Cmd+Shift+Z and Ctrl+Y redo. */
export function editShortcutOf(event: KeyboardEvent): EditShortcut | null {
  if (event.altKey || !(event.ctrlKey || event.metaKey)) return null;
  // Shift turns the key into "Z", so case is dropped first.
  const key = event.key.toLowerCase();
  if (key === "z") return event.shiftKey ? "redo" : "undo";
  if (key === "y" && event.ctrlKey && !event.shiftKey) return "redo";
  return null;
}
