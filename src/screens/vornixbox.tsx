import { Pressable, StyleSheet, View } from "react-native";

import { AppText } from "../components/app_text";
import { useLayoutUnits } from "../components/layout_units";
import { StripedBackground } from "../components/striped_background";
import { Top } from "../components/top";
import { Common } from "../utils/common";
import { tr } from "../utils/i18n";
import { su, vh, vw } from "../utils/Layout";

const common = new Common();

/** The card box tab: title bar, sort bar and the grid of saved cards. */
export function VornixBox() {
  useLayoutUnits();
  const filter = () => (
    <View style={[styles.sortBar, { height: vh(8) }]}>
      <Pressable
        testID="sort-toggle"
        accessibilityRole="button"
        style={[styles.sortLabel, { borderRadius: su(5), padding: su(5) }]}
      >
        <AppText style={[styles.sortText, { fontSize: su(8) }]}>{tr("filter.latest")}</AppText>
      </Pressable>
      <View style={{ width: vw(2) }} />
    </View>
  );
  return (
    <View style={styles.page} testID="screen-vornixBox">
      <StripedBackground>
        <Top height={vh(10)} title={tr("landing.vornixBox")} />
        {filter()}
        <View testID="card-grid" style={{ height: vh(60), padding: su(10) }} />
      </StripedBackground>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  sortBar: {
    flexDirection: "row",
    justifyContent: "flex-end",
    alignItems: "center",
    backgroundColor: "rgba(88, 88, 91, 0.2)",
  },
  sortLabel: { backgroundColor: common.neutralGrey },
  sortText: { color: "white" },
});
