/*
 * Builds the dialog that edits one of the card's two skills: a row of energy slots above three
 * limited text fields. Pressing a slot opens the energy chooser, which is handed the dialog's
 * refresh so the row can be drawn again. Typing goes straight into the text inputs held by the
 * editing values, and each edit also passes the skill's pending change to the face preview.
 * Confirming calls confirmSkill and then closes the dialog, while cancelling only closes it.
 */
import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { StyleSheet, View } from "react-native";

import { typeName } from "../../a11y/card_description";
import { Target } from "../../a11y/target";
import { Tip, useTip } from "../../a11y/type_tip";
import { textLimits } from "../../model/card_schema";
import type { FitField } from "../text_fit_notes";
import { energySlots, isTypeKey, type EnergySlot } from "../../model/card_types";
import { navigation, type Refresh } from "../../platform/navigation";
import type { EditingValues } from "../../utils/editing_values";
import { textLanguage, tr, trA } from "../../utils/i18n";
import { su, vw } from "../../utils/Layout";
import { AppText } from "../app_text";
import type { EditableText } from "./editable_text";
import { ChoiceGrid } from "./choice_grid";
import { openEnergyChooser } from "./energy_chooser";
import { confirmAndCancel, DialogTitle, LimitedTextField } from "./text_editor";
import { previewFace } from "../../render/shared/face_preview";
import { TypeIconImage } from "./type_icon_image";

/**
 * One number sizes the type icon, the plus, the box around them and the target's drawn area, so
 * filling a slot doesn't shift the row.
 */
const slotHeight = 30;

/** One slot of the cost row: its type's icon, or a plus for an empty slot; opens the chooser. */
export function skillEnergyButton(
  editing: EditingValues,
  skill: number,
  slot: EnergySlot,
  type: string,
  refresh: Refresh,
) {
  // The slot is a component of its own because it calls the useTip hook, which can't run in a
  // plain function called once per choice. The key ties each tip's state to its slot.
  return (
    <EnergySlotButton
      key={slot}
      editing={editing}
      skill={skill}
      slot={slot}
      type={type}
      refresh={refresh}
    />
  );
}

function EnergySlotButton(props: {
  editing: EditingValues;
  skill: number;
  slot: EnergySlot;
  type: string;
  refresh: Refresh;
}) {
  const { editing, skill, slot, type, refresh } = props;
  const tip = useTip();
  const language = textLanguage();
  // Any value that isn't a type key counts as an empty slot. The name goes into the spoken label
  // in both cases, but the tip appears only for a real type.
  const name = isTypeKey(type) ? typeName(language, type) : trA("a11y.emptySlot");
  return (
    <Target
      testID={`energy-slot-${slot}`}
      accessibilityRole="button"
      accessibilityLabel={trA("a11y.energySlot", { slot, skill, type: name })}
      {...tip.handlers}
      onPress={() => openEnergyChooser(editing, skill, slot, refresh)}
      drawnWidth={slotHeight}
      drawnHeight={slotHeight}
    >
      <View style={styles.slot}>
        {isTypeKey(type) ? (
          <TypeIconImage card={editing.cardController} type={type} size={slotHeight} />
        ) : (
          <MaterialIcons
            testID="energy-slot-empty"
            name="add"
            size={slotHeight}
            color="#000000DD"
          />
        )}
        <Tip text={name} shown={tip.shown && isTypeKey(type)} />
      </View>
    </Target>
  );
}

/**
 * The label and hint are translation keys, turned into text at each build. The id serves as both
 * React key and test id, and the field tells the fit check which card text is being measured.
 */
interface SkillRow {
  label: string;
  hint: string;
  input: EditableText;
  maxLength: number;
  id: string;
  field: FitField;
}

function skillRows(editing: EditingValues, skill: 1 | 2): SkillRow[] {
  // Each row's input and field must belong to the same skill: for skill 2 the name row pairs
  // skill2NameInput with "skill2Name". A mixed pair would judge one skill's text by the other's
  // place on the card.
  const one = skill === 1;
  return [
    {
      label: "edit.skillName",
      hint: "edit.skillNameHint",
      input: one ? editing.skill1NameInput : editing.skill2NameInput,
      maxLength: textLimits.skillName,
      id: "skill-name",
      field: one ? "skill1Name" : "skill2Name",
    },
    {
      label: "edit.skillDesc",
      hint: "edit.skillDescHint",
      input: one ? editing.skill1DescInput : editing.skill2DescInput,
      maxLength: textLimits.skillDesc,
      id: "skill-desc",
      field: one ? "skill1Desc" : "skill2Desc",
    },
    {
      label: "edit.skillDmg",
      hint: "edit.skillDmgHint",
      input: one ? editing.skill1DmgInput : editing.skill2DmgInput,
      maxLength: textLimits.skillDmg,
      id: "skill-dmg",
      field: one ? "skill1Dmg" : "skill2Dmg",
    },
  ];
}

/** Opens the editor of one skill: its five energy slots, then its name, description and damage. */
export function openSkillEditor(editing: EditingValues, skill: 1 | 2): void {
  // The rows are made once per opening, since they hold the input objects and not their text; each
  // field follows its own input's changes.
  const rows = skillRows(editing, skill);
  editing.common.myDialog(
    <DialogTitle>{tr("edit.enterSkillInfo")}</DialogTitle>,
    (refresh) => {
      // Read inside the builder, so a refresh after a choice asks for the energies again instead
      // of reusing those from the opening.
      const map = editing.skillEnergy(skill);
      return (
        <View style={styles.column} testID={`skill-editor-${skill}`}>
          <ChoiceGrid
            rows={[energySlots]}
            rowStyle={styles.slots}
            renderChoice={(slot) => skillEnergyButton(editing, skill, slot, map[slot], refresh)}
          />
          <View style={styles.divider} />
          {rows.map((row) => (
            <View key={row.id} style={styles.row}>
              <View style={{ width: vw(20) }}>
                <AppText style={[styles.label, { fontSize: su(10) }]}>{tr(row.label)}</AppText>
              </View>
              <View style={{ width: vw(30) }}>
                <LimitedTextField
                  input={row.input}
                  maxLength={row.maxLength}
                  hint={tr(row.hint)}
                  fontSize={su(8)}
                  testID={row.id}
                  fit={(text) => editing.fit(row.field, text)}
                  onEdit={() => previewFace(editing.skillChange(skill))}
                />
              </View>
            </View>
          ))}
        </View>
      );
    },
    confirmAndCancel(editing, () => {
      // The skill is confirmed before the dialog goes back, and confirmAndCancel runs both steps
      // inside closingLater, so the overlay leaves after the frame showing the change.
      editing.confirmSkill(skill);
      navigation.back();
    }),
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: "stretch" },
  slots: { flexDirection: "row", justifyContent: "space-evenly", alignItems: "center" },
  slot: {
    height: slotHeight,
    minWidth: slotHeight,
    alignItems: "center",
    justifyContent: "center",
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: "#0000001F", marginVertical: 8 },
  row: {
    flexDirection: "row",
    justifyContent: "space-between",
    alignItems: "center",
    marginVertical: 4,
  },
  label: { fontWeight: "700" },
});
