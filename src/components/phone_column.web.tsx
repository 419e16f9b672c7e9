import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";

/** The column's widest and the colour of the window around it. */
export const columnLook = { maxWidth: 480, window: "#2B2B2E" } as const;

/** In a browser the app lives in a phone-width column centred in the window. */
export function PhoneColumn({ children }: { children: ReactNode }) {
  return (
    <View style={styles.window}>
      <View style={styles.column}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, alignItems: "center", backgroundColor: columnLook.window },
  column: {
    flex: 1,
    width: "100%",
    maxWidth: columnLook.maxWidth,
    overflow: "hidden",
    backgroundColor: "white",
  },
});
