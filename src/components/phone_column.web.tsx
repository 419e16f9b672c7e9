import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";

/** In a browser the app lives in a phone-width column centred in the window. */
export function PhoneColumn({ children }: { children: ReactNode }) {
  return (
    <View style={styles.window}>
      <View style={styles.column}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, alignItems: "center", backgroundColor: "#2B2B2E" },
  column: { flex: 1, width: "100%", maxWidth: 480, overflow: "hidden", backgroundColor: "white" },
});
