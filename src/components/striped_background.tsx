/*
 * Paints a repeating two-colour gradient on a Skia canvas behind the children. The canvas reports
 * its own layout into state, and that size sets the gradient's end point, so the first render has
 * no stripes and shows only the plain background.
 */
import { Canvas, Fill, LinearGradient, vec } from "@shopify/react-native-skia";
import { useState, type ReactNode } from "react";
import { StyleSheet, View, type LayoutChangeEvent } from "react-native";

import { stripeColors, stripeEnd } from "./stripes";

/**
 * Two stops at 0.5 make the colour jump there instead of blending.
 */
const stops = [0, 0.5, 0.5, 1];
const { light, pale } = stripeColors;
const colors = [light, light, pale, pale];

/** Hard-edged diagonal bands of white and pale cyan behind a screen's body. */
export function StripedBackground({ children }: { children?: ReactNode }) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // Returning the old object for an unchanged size lets React skip the render.
    setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
  };
  // For 400 x 800 the end is (120, 80): 0.3 of the width and 0.1 of the height.
  const end = stripeEnd(size.width, size.height);
  return (
    <View style={styles.fill}>
      <Canvas style={StyleSheet.absoluteFill} pointerEvents="none" onLayout={onLayout}>
        {size.width > 0 ? (
          <Fill>
            <LinearGradient
              start={vec(0, 0)}
              end={vec(end.x, end.y)}
              colors={colors}
              positions={stops}
              mode="repeat"
            />
          </Fill>
        ) : null}
      </Canvas>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: light },
});
