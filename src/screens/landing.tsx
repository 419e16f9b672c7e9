/*
 * Builds the home screen from a tab navigator and its own bottom bar. The navigator owns the
 * selected index; the bar reads it to highlight an item and asks the navigator to move when
 * another is pressed. The bar draws from the `tabs` list while the screens are declared
 * separately, and the two are matched by position, so their orders must agree.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { createBottomTabNavigator, type BottomTabBarProps } from "@react-navigation/bottom-tabs";
import { Pressable, StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { AppText, chromeFontScale } from "../components/app_text";
import { useLayoutUnits } from "../components/layout_units";
import { TabScene } from "../platform/navigation";
import { tr } from "../utils/i18n";
import { primaryColor } from "../utils/theme";
import { CardMaker } from "./card_maker";
import { LaterMore, LaterVornixBox } from "./later_screens";
import { tabBarLook, tabs } from "./tab_items";

const Tab = createBottomTabNavigator();

/** The black bottom bar: three fixed items, labels always shown, the selected one in the primary colour. */
function BottomBar({ state, navigation }: BottomTabBarProps) {
  // The bottom inset becomes padding, which keeps the items clear of the system's gesture area
  // while the bar's background still fills it.
  const insets = useSafeAreaInsets();
  const _onItemTapped = (index: number) => {
    // Looks the route up by the pressed position: index 1 leads to "vornixBox", the second screen
    // declared below. Pressing the selected tab does nothing, and an index without a route is
    // ignored.
    const route = state.routes[index];
    if (route && index !== state.index) navigation.navigate(route.name);
  };
  return (
    <View style={[styles.bar, { paddingBottom: insets.bottom }]} accessibilityRole="tablist">
      {tabs.map((tab, index) => {
        // Selection also goes by position, so a `tabs` entry out of step with the screens would
        // highlight the wrong item.
        const selected = state.index === index;
        const color = selected ? primaryColor : "white";
        return (
          <Pressable
            key={tab.route}
            testID={`tab-${tab.route}`}
            accessibilityRole="tab"
            aria-selected={selected}
            style={styles.item}
            onPress={() => _onItemTapped(index)}
          >
            <Ionicons name={tab.icon} size={tabBarLook.iconSize} color={color} />
            <AppText
              numberOfLines={1}
              maxFontSizeMultiplier={chromeFontScale}
              style={[
                styles.label,
                {
                  color,
                  fontSize: selected ? tabBarLook.selectedLabelSize : tabBarLook.labelSize,
                },
              ]}
            >
              {tr(tab.label)}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The home screen: three tabs created at once and kept alive, switched from the bottom bar. */
export function Landing() {
  // The result is not used; the call makes this screen render again when the layout units change.
  useLayoutUnits();
  return (
    <Tab.Navigator
      initialRouteName="cardMaker"
      tabBar={(props) => <BottomBar {...props} />}
      screenOptions={{ headerShown: false, lazy: false, freezeOnBlur: false }}
      screenLayout={({ children }) => <TabScene>{children}</TabScene>}
    >
      <Tab.Screen name="cardMaker" component={CardMaker} />
      <Tab.Screen name="vornixBox" component={LaterVornixBox} />
      <Tab.Screen name="more" component={LaterMore} />
    </Tab.Navigator>
  );
}

/**
 * Equal `flex` shares the width evenly: three items on a bar 360 wide get 120 each, whatever their
 * label lengths.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: "row", backgroundColor: tabBarLook.background, elevation: 0 },
  item: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    paddingVertical: tabBarLook.paddingVertical,
  },
  label: { marginTop: tabBarLook.labelGap },
});
