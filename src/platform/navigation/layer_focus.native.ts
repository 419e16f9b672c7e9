import type { RefObject } from "react";

/** Devices move the screen reader's focus into a modal on their own; nothing to do here. */
export function useLayerFocus(_layer: RefObject<unknown>, _top: boolean): void {}
