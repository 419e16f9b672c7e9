import { Modal } from "react-native";

import type { ModalFrameProps } from "./modal_frame_types";

/** The native modal every overlay is drawn in; the system's back closes the top-most. */
export function ModalFrame({ visible, onRequestClose, children }: ModalFrameProps) {
  return (
    <Modal
      transparent
      visible={visible}
      animationType="none"
      statusBarTranslucent
      onRequestClose={onRequestClose}
    >
      {children}
    </Modal>
  );
}
