import type { ReactNode } from "react";

/** A tab's scene: devices hide the other tabs' scenes from touch and screen readers already. */
export function TabScene({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
