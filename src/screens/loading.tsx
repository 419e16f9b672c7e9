import { ActivityIndicator, StyleSheet, View } from "react-native";

/** Shown alone while the start-up sequence runs: a centred spinner, no text. */
export function Loading() {
  return (
    <View testID="loading" style={styles.surface}>
      <ActivityIndicator size="large" />
    </View>
  );
}

const styles = StyleSheet.create({
  surface: {
    flex: 1,
    backgroundColor: "transparent",
    alignItems: "center",
    justifyContent: "center",
  },
});
