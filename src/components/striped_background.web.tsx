import { useState, type ReactNode } from "react";
import { StyleSheet, View, type LayoutChangeEvent } from "react-native";

import { stripeColors, stripeEnd } from "./stripes";

const { light, pale } = stripeColors;

/** The same bands drawn by the browser: a repeating CSS gradient with hard stops. */
export function StripedBackground({ children }: { children?: ReactNode }) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
  };
  const end = stripeEnd(size.width, size.height);
  const period = Math.hypot(end.x, end.y);
  // CSS angles run clockwise from "up"; the line starts at the opposite corner, here the top-left.
  const angle = (Math.atan2(end.x, -end.y) * 180) / Math.PI;
  const backgroundImage =
    period > 0
      ? `repeating-linear-gradient(${angle}deg, ${light} 0px, ${light} ${period / 2}px, ` +
        `${pale} ${period / 2}px, ${pale} ${period}px)`
      : undefined;
  return (
    <View style={styles.fill} onLayout={onLayout}>
      <div
        data-testid="striped-background"
        style={{ position: "absolute", inset: 0, backgroundImage, pointerEvents: "none" }}
      />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: light },
});
