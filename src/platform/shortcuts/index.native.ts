import type { ListenEditShortcuts } from "./types";

/** Devices have no page keys: the title bar's buttons undo and redo. */
export const listenEditShortcuts: ListenEditShortcuts = () => () => undefined;

export type { EditShortcut } from "./types";
