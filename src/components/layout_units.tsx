import { useSyncExternalStore, type ReactNode } from "react";
import { Dimensions, StyleSheet, View, type LayoutChangeEvent } from "react-native";

import { layoutSize, setLayoutSize, subscribeLayoutSize, type LayoutSize } from "../utils/Layout";

/**
 * Until the root has laid out, the units follow the window: called just before the root is first
 * shown, so its first render already has the window's units.
 */
export function startLayoutUnits(): void {
  const { width, height } = Dimensions.get("window");
  setLayoutSize(width, height);
}

/** Measures the root layout; the responsive units follow it, and screens rebuild when it changes. */
export function LayoutUnitsRoot({ children }: { children: ReactNode }) {
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setLayoutSize(width, height);
  };
  return (
    <View style={styles.fill} onLayout={onLayout}>
      {children}
    </View>
  );
}

/** Called by every screen root so it builds again with the units of the current layout. */
export function useLayoutUnits(): LayoutSize {
  return useSyncExternalStore(subscribeLayoutSize, layoutSize, layoutSize);
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
