import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { StyleSheet, View } from "react-native";

import { typeName } from "../../a11y/card_description";
import { Tip, useTip } from "../../a11y/type_tip";
import type { EnergySlot, TypeChoice } from "../../model/card_types";
import { navigation, type Refresh } from "../../platform/navigation";
import type { EditingValues } from "../../utils/editing_values";
import { textLanguage, tr, trA } from "../../utils/i18n";
import { su } from "../../utils/Layout";
import { confirmAndCancel, DialogTitle } from "./text_editor";
import { Choice, ChoiceGrid } from "./choice_grid";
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
  editing: EditingValues,
  skill: number,
  slot: EnergySlot,
  type: TypeChoice,
  refresh: Refresh,
) {
  return (
    <EnergyChoice
      key={type || "none"}
      editing={editing}
      skill={skill}
      slot={slot}
      type={type}
      refresh={refresh}
    />
  );
}

function EnergyChoice(props: {
  editing: EditingValues;
  skill: number;
  slot: EnergySlot;
  type: TypeChoice;
  refresh: Refresh;
}) {
  const { editing, skill, slot, type, refresh } = props;
  const tip = useTip();
  const map = editing.skillEnergy(skill);
  const size = su(30);
  const marked = type !== "" && map[slot] === type;
  const name = type === "" ? trA("a11y.clearEnergy") : typeName(textLanguage(), type);
  return (
    <Choice
      testID={`energy-choice-${type || "none"}`}
      label={name}
      checked={marked}
      {...tip.handlers}
      onPress={() => {
        refresh(() => {
          map[slot] = type;
        });
        // The map is the card's own: tell the card, so the face never lags what a save draws.
        editing.cardController.updateSkillEnergy(skill, map);
      }}
      style={[
        styles.choice,
        { padding: 8, borderRadius: Math.min(50, size / 2 + 8), zIndex: tip.shown ? 5 : 0 },
      ]}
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
      <Tip text={name} shown={tip.shown} />
    </Choice>
  );
}

/**
 * Opens the energy type chooser of one slot above the skill editor. Confirm keeps the tapped
 * type, cancel puts the slot's previous type back; both redraw the skill editor.
 */
export function openEnergyChooser(
  editing: EditingValues,
  skill: number,
  slot: EnergySlot,
  editorRefresh: Refresh,
): void {
  const map = editing.skillEnergy(skill);
  const previous = map[slot];
  editing.common.myDialog(
    <DialogTitle>{tr("edit.enterType")}</DialogTitle>,
    (refresh) => (
      <ChoiceGrid
        testID="energy-chooser"
        accessibilityRole="radiogroup"
        rows={energyChoiceRows}
        rowStyle={styles.row}
        renderChoice={(type) => skillEnergyTypeButton(editing, skill, slot, type, refresh)}
      />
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
