import type { RefObject } from "react";

/** Devices move the screen reader's focus into a modal on their own; nothing to do here. */
export function useLayerFocus(
  _id: number,
  _layer: RefObject<unknown>,
  _frame: RefObject<unknown>,
): void {}
