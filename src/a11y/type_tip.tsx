import { useEffect, useRef, useState } from "react";
import { StyleSheet, View } from "react-native";

import { AppText, chromeFontScale } from "../components/app_text";
import { webOnly } from "./web_only";

/** How long a long press shows the name on a device. */
export const tipMs = 1500;

/**
 * Shows an icon's name: while the pointer is over it or it has the focus (the web), and for a
 * moment after a long press (devices). Spread `handlers` on the icon's Pressable.
 */
export function useTip() {
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);
  const [pressedLong, setPressedLong] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const handlers = {
    onHoverIn: () => setHovered(true),
    onHoverOut: () => setHovered(false),
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
    onLongPress: () => {
      setPressedLong(true);
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(() => setPressedLong(false), tipMs);
    },
  };
  return { shown: hovered || focused || pressedLong, handlers };
}

/** The name under its icon; it takes no touches and no room in the layout. */
export function Tip({ text, shown, testID }: { text: string; shown: boolean; testID?: string }) {
  if (!shown) return null;
  return (
    <View pointerEvents="none" style={styles.slot} aria-hidden={webOnly(true)}>
      <View style={styles.bubble} testID={testID}>
        <AppText numberOfLines={1} maxFontSizeMultiplier={chromeFontScale} style={styles.text}>
          {text}
        </AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  slot: {
    position: "absolute",
    top: "100%",
    left: -40,
    right: -40,
    alignItems: "center",
    zIndex: 10,
  },
  bubble: {
    backgroundColor: "rgba(33, 33, 33, 0.92)",
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
    marginTop: 2,
  },
  text: { color: "white", fontSize: 12 },
});
