export type EditShortcut = "undo" | "redo";

/** Listens for the undo and redo keys of the page; returns the stop. */
export type ListenEditShortcuts = (on: (shortcut: EditShortcut) => void) => () => void;
