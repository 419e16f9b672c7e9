import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { Pressable, StyleSheet, View } from "react-native";

import type { EnergySlot, TypeChoice } from "../../model/card_types";
import { navigation, type Refresh } from "../../platform/navigation";
import type { Editing } from "../../utils/editing";
import { tr } from "../../utils/i18n";
import { su } from "../../utils/Layout";
import { confirmAndCancel, DialogTitle } from "./text_editor";
import { TypeIconImage } from "./type_icon_image";

/** The chooser's rows; "dragon" is not offered for energy costs, "" clears the slot. */
export const energyChoiceRows: readonly (readonly TypeChoice[])[] = [
  ["grass", "fire", "water", "lightning"],
  ["psychic", "fighting", "dark", "metal"],
  ["fairy", "colorless", ""],
];

/** The toolkit's yellow, behind the slot's current type. */
const markColour = "#FFEB3B";

/** One choice of the chooser; tapping it sets the slot in the map at once. */
export function skillEnergyTypeButton(
  editing: Editing,
  skill: number,
  slot: EnergySlot,
  type: TypeChoice,
  refresh: Refresh,
) {
  const map = editing.skillEnergy(skill);
  const size = su(30);
  const marked = type !== "" && map[slot] === type;
  return (
    <Pressable
      key={type || "none"}
      testID={`energy-choice-${type || "none"}`}
      accessibilityRole="button"
      accessibilityLabel={type || "none"}
      accessibilityState={{ selected: marked }}
      onPress={() => {
        refresh(() => {
          map[slot] = type;
        });
        // The map is the card's own: tell the card, so the face never lags what a save draws.
        editing.cardController.updateSkillEnergy(skill, map);
      }}
      style={[styles.choice, { padding: 8, borderRadius: Math.min(50, size / 2 + 8) }]}
    >
      {marked ? (
        <View
          testID="energy-choice-mark"
          style={[
            StyleSheet.absoluteFill,
            styles.mark,
            { borderRadius: Math.min(50, size / 2 + 8) },
          ]}
        />
      ) : null}
      {type === "" ? (
        <MaterialIcons name="cancel" size={size} color="#000000DD" />
      ) : (
        <TypeIconImage card={editing.cardController} type={type} size={size} />
      )}
    </Pressable>
  );
}

/**
 * Opens the energy type chooser of one slot above the skill editor. Confirm keeps the tapped
 * type, cancel puts the slot's previous type back; both redraw the skill editor.
 */
export function openEnergyChooser(
  editing: Editing,
  skill: number,
  slot: EnergySlot,
  editorRefresh: Refresh,
): void {
  const map = editing.skillEnergy(skill);
  const previous = map[slot];
  editing.common.myDialog(
    <DialogTitle>{tr("edit.enterType")}</DialogTitle>,
    (refresh) => (
      <View testID="energy-chooser">
        {energyChoiceRows.map((row, i) => (
          <View key={i} style={styles.row}>
            {row.map((type) => skillEnergyTypeButton(editing, skill, slot, type, refresh))}
          </View>
        ))}
      </View>
    ),
    confirmAndCancel(
      editing,
      () => {
        editorRefresh();
        navigation.back();
      },
      () => {
        editorRefresh(() => {
          map[slot] = previous;
        });
        editing.cardController.updateSkillEnergy(skill, map);
        navigation.back();
      },
      "chooser",
    ),
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", justifyContent: "flex-start", flexWrap: "wrap" },
  choice: { alignItems: "center", justifyContent: "center" },
  mark: { backgroundColor: markColour },
});
