import { useIsFocused } from "@react-navigation/native";
import { useLayoutEffect, useRef, type ReactNode } from "react";
import { StyleSheet, View } from "react-native";

import { focusables } from "./layer_focus";

/**
 * A tab's scene. Every tab stays mounted and laid out, the hidden ones beneath the shown one;
 * while hidden, a scene is inert: Tab, taps and assistive technology pass it by. A tab shown
 * while the focus is nowhere (it was on a control of the tab that hid) gives it its first
 * control, so the keyboard goes on where the user now is.
 */
export function TabScene({ children }: { children: ReactNode }) {
  const shown = useIsFocused();
  const ref = useRef<View>(null);
  const wasShown = useRef(shown);
  useLayoutEffect(() => {
    const scene = ref.current as unknown as HTMLElement | null;
    if (!scene) return;
    scene.inert = !shown;
    const cameBack = shown && !wasShown.current;
    wasShown.current = shown;
    if (!cameBack) return;
    // After the task that switched tabs, so a dialog closing in it has given its focus back first.
    const timer = setTimeout(() => {
      const active = document.activeElement;
      if (active && active !== document.body && !active.closest("[inert]")) return;
      focusables(scene)[0]?.focus({ preventScroll: true });
    }, 0);
    return () => clearTimeout(timer);
  }, [shown]);
  return (
    <View ref={ref} style={styles.scene}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ scene: { flex: 1 } });
