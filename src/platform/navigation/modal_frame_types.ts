import type { ReactNode } from "react";

/** What the host gives the frame its overlays are drawn in, on every platform. */
export interface ModalFrameProps {
  visible: boolean;
  /** The system's back or Escape. */
  onRequestClose: () => void;
  children: ReactNode;
}
