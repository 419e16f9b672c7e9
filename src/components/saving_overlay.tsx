/*
 * Draws a half-transparent black sheet with a translated message and a small spinner at its
 * centre. It keeps no state and has no visibility flag, so it shows for as long as its parent
 * renders it. The parent also passes the size, from which the corner radius is derived.
 */
import { ActivityIndicator, StyleSheet, View } from "react-native";

import { Common } from "../utils/common";
import { cardCornerSu, cardUnits, cardWidth } from "../model/card_layout";
import { tr } from "../utils/i18n";
import { su } from "../utils/Layout";
import { AppText } from "./app_text";

const common = new Common();

/** Covers the card while a save runs, inside the card's rounded outline. */
export function SavingOverlay({ width, height }: { width: number; height: number }) {
  // The radius scales with the width: at `cardWidth` it is `cardUnits(cardCornerSu)`, at half that
  // width it is half as large.
  return (
    <View
      testID="saving-overlay"
      accessibilityLiveRegion="polite"
      aria-busy
      style={[
        styles.cover,
        // The face's outline, in card units, at the scale the face is drawn.
        { width, height, borderRadius: (cardUnits(cardCornerSu) * width) / cardWidth },
      ]}
    >
      <AppText style={[styles.text, { fontSize: su(12) }]}>{tr("loading.saveImage")}</AppText>
      <View style={[styles.spinner, { width: su(20), height: su(20) }]}>
        <ActivityIndicator color={common.highlightYellow} size="small" />
      </View>
    </View>
  );
}

/**
 * Absolute at the top-left corner, so the sheet takes no room in its parent's layout.
 */
const styles = StyleSheet.create({
  cover: {
    position: "absolute",
    left: 0,
    top: 0,
    backgroundColor: "rgba(0, 0, 0, 0.5)",
    alignItems: "center",
    justifyContent: "center",
    overflow: "hidden",
  },
  text: { color: "white" },
  spinner: { alignItems: "center", justifyContent: "center" },
});
