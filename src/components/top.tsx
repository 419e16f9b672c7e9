import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";

import { AppText, chromeFontScale } from "./app_text";

export interface TopProps {
  height: number;
  title: string;
  /** Controls before and after the title, such as the card box's selection buttons. */
  left?: ReactNode;
  right?: ReactNode;
}

/** The title bar of every tab and the help page: a red panel over a black belt. */
export function Top({ height, title, left, right }: TopProps) {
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
      <View style={[styles.panel, { height: height * 0.9 }]}>
        {left || right ? (
          <View style={styles.row}>
            {left}
            <View style={styles.grow}>{heading}</View>
            {right}
          </View>
        ) : (
          heading
        )}
      </View>
      <View style={[styles.belt, { height: height * 0.1 }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { width: "100%", justifyContent: "center", alignItems: "stretch" },
  panel: { backgroundColor: "#F04037", padding: 10, justifyContent: "flex-end" },
  title: { color: "rgba(255, 255, 255, 0.7)", fontSize: 24 },
  row: { flexDirection: "row", alignItems: "flex-end" },
  grow: { flex: 1, paddingBottom: 2 },
  belt: { backgroundColor: "black" },
});
