import type { ReactNode } from "react";
import { Modal } from "react-native";

/** The native modal every overlay is drawn in; the system's back closes the top-most. */
export function ModalFrame({
  visible,
  onRequestClose,
  children,
}: {
  visible: boolean;
  onRequestClose: () => void;
  children: ReactNode;
}) {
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
