import { createContext, useContext, useState, type ReactNode } from "react";
import { StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from "react-native";

import { setLayoutSize } from "../utils/Layout";

const LayoutSizeContext = createContext({ width: 0, height: 0 });

/** Measures the root layout; the responsive units follow it, and screens rebuild when it changes. */
export function LayoutUnitsRoot({ children }: { children: ReactNode }) {
  const window = useWindowDimensions();
  const [size, setSize] = useState({ width: window.width, height: window.height });
  setLayoutSize(size.width, size.height);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
  };
  return (
    <View style={styles.fill} onLayout={onLayout}>
      <LayoutSizeContext.Provider value={size}>{children}</LayoutSizeContext.Provider>
    </View>
  );
}

/** Called by every screen root so it builds again with the units of the current layout. */
export function useLayoutUnits(): { width: number; height: number } {
  const size = useContext(LayoutSizeContext);
  setLayoutSize(size.width, size.height);
  return size;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
