import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";

import { minTarget } from "../a11y/hit_area";
import { AppText, chromeFontScale } from "./app_text";

/** The title bar's look: a red panel (nine tenths) over a black belt, the title in 24 points. */
export const topLook = {
  panel: "#F04037",
  belt: "black",
  title: "rgba(255, 255, 255, 0.7)",
  titleSize: 24,
  padding: 10,
  panelShare: 0.9,
  /** The bar is never lower than this, so its panel holds a 44 x 44 control (a phone on its side). */
  minHeight: 52,
} as const;

/** The bar's height for the height asked. */
export function topHeight(height: number): number {
  return Math.max(height, topLook.minHeight);
}

export interface TopProps {
  height: number;
  title: string;
  /** Controls before and after the title, such as the card box's selection buttons. */
  left?: ReactNode;
  right?: ReactNode;
}

/** The title bar of every tab and the help page: a red panel over a black belt. */
export function Top({ height: asked, title, left, right }: TopProps) {
  const height = topHeight(asked);
  const panel = height * topLook.panelShare;
  const controls = Boolean(left || right);
  // Controls keep their 44 x 44 inside the panel: a low bar gives them its padding.
  const paddingVertical = controls
    ? Math.max(0, Math.min(topLook.padding, (panel - minTarget) / 2))
    : topLook.padding;
  const heading = (
    <AppText
      accessibilityRole="header"
      style={styles.title}
      numberOfLines={1}
      maxFontSizeMultiplier={chromeFontScale}
    >
      {title}
    </AppText>
  );
  return (
    <View style={[styles.bar, { height }]}>
      <View style={[styles.panel, { height: panel, paddingVertical }]}>
        {controls ? (
          <View style={styles.row}>
            {left}
            <View style={styles.grow}>{heading}</View>
            {right}
          </View>
        ) : (
          heading
        )}
      </View>
      <View style={[styles.belt, { height: height * (1 - topLook.panelShare) }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { width: "100%", justifyContent: "center", alignItems: "stretch" },
  panel: { backgroundColor: topLook.panel, padding: topLook.padding, justifyContent: "flex-end" },
  title: { color: topLook.title, fontSize: topLook.titleSize },
  row: { flexDirection: "row", alignItems: "flex-end" },
  grow: { flex: 1, paddingBottom: 2 },
  belt: { backgroundColor: topLook.belt },
});
