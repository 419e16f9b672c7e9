import { createContext, useContext, useEffect, useRef } from "react";

import { navigation } from "./overlays";

/** The id of the overlay a view is drawn in; null outside every overlay. */
export const OverlayIdContext = createContext<number | null>(null);

export function useOverlayId(): number | null {
  return useContext(OverlayIdContext);
}

/** Makes an action the one Enter runs in the overlay this view is drawn in. */
export function useDefaultAction(action: () => void): void {
  const id = useOverlayId();
  const latest = useRef(action);
  useEffect(() => {
    latest.current = action;
  });
  useEffect(() => {
    if (id === null) return;
    navigation.setDefaultAction(id, () => latest.current());
    return () => navigation.setDefaultAction(id, null);
  }, [id]);
}
