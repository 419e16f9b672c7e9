import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";

import { AppText } from "./app_text";

export interface TopProps {
  height: number;
  title: string;
  /** A control at the right end of the bar. */
  action?: ReactNode;
}

/** The title bar of every tab and the help page: a red panel over a black belt. */
export function Top({ height, title, action }: TopProps) {
  return (
    <View style={[styles.bar, { height }]}>
      <View style={[styles.panel, { height: height * 0.9 }]}>
        <AppText accessibilityRole="header" style={styles.title}>
          {title}
        </AppText>
        {action ? <View style={styles.action}>{action}</View> : null}
      </View>
      <View style={[styles.belt, { height: height * 0.1 }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { width: "100%", justifyContent: "center", alignItems: "stretch" },
  panel: { backgroundColor: "#F04037", padding: 10, justifyContent: "flex-end" },
  title: { color: "rgba(255, 255, 255, 0.7)", fontSize: 24 },
  action: { position: "absolute", right: 6, top: 0, bottom: 0, justifyContent: "center" },
  belt: { backgroundColor: "black" },
});
