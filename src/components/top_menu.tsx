import { Pressable, StyleSheet, View } from "react-native";

import { Common } from "../utils/common";
import { tr } from "../utils/i18n";
import { su, vh } from "../utils/Layout";
import { AppText } from "./app_text";

const common = new Common();

export interface TopMenuActions {
  changeFrame: () => void;
  changeType: () => void;
  changeHologram: () => void;
  resetAll: () => void;
  preview: () => void;
  saveCard: () => void;
}

interface MenuItem {
  id: keyof TopMenuActions;
  label: string;
  color: string;
}

/** The six items left to right; the preview item names the mode a tap leads to. */
export function menuItems(editMode: boolean): MenuItem[] {
  return [
    { id: "changeFrame", label: "menu.cardFrame", color: common.neutralGrey },
    { id: "changeType", label: "menu.cardType", color: common.neutralGrey },
    { id: "changeHologram", label: "menu.hologram", color: common.neutralGrey },
    { id: "resetAll", label: "menu.reset", color: common.accentRed },
    {
      id: "preview",
      label: editMode ? "menu.preview" : "menu.editMode",
      color: common.highlightYellow,
    },
    { id: "saveCard", label: "menu.save", color: common.primaryBlue },
  ];
}

/** The bar of six buttons between the title bar and the card. */
export function TopMenu({ editMode, actions }: { editMode: boolean; actions: TopMenuActions }) {
  return (
    <View style={[styles.bar, { height: vh(8) }]}>
      {menuItems(editMode).map((item) => (
        <Pressable
          key={item.id}
          testID={`menu-${item.id}`}
          accessibilityRole="button"
          android_ripple={{ color: "rgba(255, 255, 255, 0.35)" }}
          onPress={actions[item.id]}
          style={({ pressed }) => [
            styles.item,
            { backgroundColor: item.color, borderRadius: su(5), padding: su(5) },
            pressed && styles.pressed,
          ]}
        >
          <AppText style={[styles.label, { fontSize: su(8) }]}>{tr(item.label)}</AppText>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    width: "100%",
    flexDirection: "row",
    justifyContent: "space-around",
    alignItems: "center",
    backgroundColor: "rgba(88, 88, 91, 0.2)",
  },
  item: { overflow: "hidden" },
  pressed: { opacity: 0.75 },
  label: { color: "white" },
});
