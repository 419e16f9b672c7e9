import { useEffect, useState } from "react";
import { createPortal } from "react-dom";
import { StyleSheet, View, type ViewStyle } from "react-native";

import { columnLook } from "../../components/phone_column";
import type { ModalFrameProps } from "./modal_frame_types";

/**
 * The web's frame for every overlay: a fixed layer over the page, in a node of its own at the end
 * of the body. The layers move the focus themselves (`useLayerFocus`), so a close gives it back in
 * its own task; a focus trap of the frame's own would pull it back in while a closed layer is
 * still leaving the screen. Escape closes the top-most on key down, as dialogs do.
 */
export function ModalFrame({ visible, onRequestClose, children }: ModalFrameProps) {
  const [host] = useState(() => {
    const element = document.createElement("div");
    document.body.appendChild(element);
    return element;
  });
  useEffect(() => () => host.remove(), [host]);
  useEffect(() => {
    if (!visible) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.isComposing) return;
      event.preventDefault();
      onRequestClose();
    };
    // Text fields stop their keys from bubbling: listen on the way down.
    document.addEventListener("keydown", onKey, true);
    return () => document.removeEventListener("keydown", onKey, true);
  }, [visible, onRequestClose]);
  if (!visible) return null;
  // Sheets and dialogs keep to the app's column, as the app does in a wide window.
  return createPortal(
    <View style={styles.frame}>
      <View style={styles.column}>{children}</View>
    </View>,
    host,
  );
}

const styles = StyleSheet.create({
  // The web's own position: the frame stays over the page however it scrolls.
  frame: {
    position: "fixed" as ViewStyle["position"],
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: "center",
  },
  column: { flex: 1, width: "100%", maxWidth: columnLook.maxWidth },
});
