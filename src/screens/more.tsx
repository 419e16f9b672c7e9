import Ionicons from "@expo/vector-icons/Ionicons";
import { useNavigation, type NavigationProp } from "@react-navigation/native";
import { Pressable, StyleSheet, View } from "react-native";

import { AppText } from "../components/app_text";
import { useLayoutUnits } from "../components/layout_units";
import { StripedBackground } from "../components/striped_background";
import { Top } from "../components/top";
import { tr } from "../utils/i18n";
import { vh } from "../utils/Layout";

export type RootStackParams = { landing: undefined; help: undefined };

/** The more tab: one entry that opens the help page. */
export function More() {
  useLayoutUnits();
  const navigation = useNavigation<NavigationProp<RootStackParams>>();
  const mainWidget = () => (
    <View style={{ height: vh(50) }}>
      <Pressable
        testID="more-help"
        accessibilityRole="button"
        style={({ pressed }) => [styles.card, pressed && styles.pressed]}
        onPress={() => navigation.navigate("help")}
      >
        <Ionicons name="help-circle-outline" size={24} color="rgba(0,0,0,0.6)" />
        <AppText style={styles.entry}>{tr("more.help")}</AppText>
      </Pressable>
    </View>
  );
  return (
    <View style={styles.page} testID="screen-more">
      <StripedBackground>
        <Top height={vh(10)} title={tr("landing.more")} />
        {mainWidget()}
      </StripedBackground>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  card: {
    flexDirection: "row",
    alignItems: "center",
    margin: 4,
    minHeight: 56,
    paddingHorizontal: 16,
    borderRadius: 12,
    backgroundColor: "white",
    elevation: 1,
    shadowColor: "#000",
    shadowOpacity: 0.12,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  pressed: { backgroundColor: "#F2F2F2" },
  entry: { marginLeft: 16, fontSize: 16 },
});
