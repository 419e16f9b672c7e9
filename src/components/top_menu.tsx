import { Pressable, StyleSheet, View } from "react-native";

import { Common } from "../utils/common";
import { tr } from "../utils/i18n";
import { su, vh } from "../utils/Layout";
import { AppText, chromeFontScale } from "./app_text";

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

/** The menu bar's look, in layout units: vh(8) high, each item's label su(8) in a box of padding su(5). */
export const menuLook = {
  background: "rgba(88, 88, 91, 0.2)",
  heightVh: 8,
  labelSu: 8,
  paddingSu: 5,
  radiusSu: 5,
  label: "white",
} as const;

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

/**
 * The bar of six buttons between the title bar and the card. Each item is drawn centred in its own
 * sixth of the bar, which is its touch target, so a label that changes moves no other item.
 */
export function TopMenu({ editMode, actions }: { editMode: boolean; actions: TopMenuActions }) {
  return (
    <View style={[styles.bar, { height: vh(menuLook.heightVh) }]}>
      {menuItems(editMode).map((item) => (
        <Pressable
          key={item.id}
          testID={`menu-${item.id}`}
          accessibilityRole="button"
          accessibilityLabel={tr(item.label)}
          onPress={actions[item.id]}
          style={styles.cell}
        >
          {/* The drawn box takes its own taps for the ripple; it is not a control of its own. */}
          <Pressable
            testID={`menu-${item.id}-box`}
            accessible={false}
            focusable={false}
            tabIndex={-1}
            android_ripple={{ color: "rgba(255, 255, 255, 0.35)" }}
            onPress={actions[item.id]}
            style={({ pressed }) => [
              styles.item,
              {
                backgroundColor: item.color,
                borderRadius: su(menuLook.radiusSu),
                padding: su(menuLook.paddingSu),
              },
              pressed && styles.pressed,
            ]}
          >
            <AppText
              numberOfLines={1}
              maxFontSizeMultiplier={chromeFontScale}
              style={[styles.label, { fontSize: su(menuLook.labelSu) }]}
            >
              {tr(item.label)}
            </AppText>
          </Pressable>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    width: "100%",
    flexDirection: "row",
    alignItems: "stretch",
    backgroundColor: menuLook.background,
  },
  cell: { flex: 1, minWidth: 44, minHeight: 44, alignItems: "center", justifyContent: "center" },
  item: { overflow: "hidden" },
  pressed: { opacity: 0.75 },
  label: { color: menuLook.label },
});
