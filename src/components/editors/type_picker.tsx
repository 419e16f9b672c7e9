/*
 * Builds the sheet in which a card's energy type is chosen, and the round icon buttons it shows.
 * The pending choice lives in editing.selectedType: opening copies the card's type into it, a
 * press overwrites it through refresh, and confirm hands it to card.updateType. The buttons hold
 * no selection of their own; they compare their type with that shared field while rendering.
 */
import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import type { ReactNode } from "react";
import { StyleSheet } from "react-native";

import { typeName } from "../../a11y/card_description";
import { Tip, useTip } from "../../a11y/type_tip";
import type { TypeChoice, TypeKey } from "../../model/card_types";
import type { Refresh } from "../../platform/navigation";
import type { EditingValues } from "../../utils/editing_values";
import { textLanguage, tr } from "../../utils/i18n";
import { su, vh } from "../../utils/Layout";
import { Choice, openChoiceSheet } from "./choice_grid";
import { AssetImage } from "./picker_images";
import { debugLog } from "../../utils/debug_log";
import { previewFace } from "../../render/shared/face_preview";

const discYellow = "#FFEB3B";
/**
 * An upper limit on the corner radius. Half the box is used up to a box of 100, giving a full
 * circle: an icon of 39 makes a box of 55 and a radius of 27.5.
 */
const discRadius = 50;

export const typeRows: readonly (readonly TypeKey[])[] = [
  ["grass", "fire", "water", "lightning", "psychic", "fighting"],
  ["dark", "metal", "fairy", "dragon", "colorless"],
];

/** One type choice; the selected one sits on a yellow disc. */
export function typeButton(editing: EditingValues, type: TypeChoice, refresh: Refresh): ReactNode {
  // A component is returned because useTip is a hook, so each button needs its own instance; the
  // key ties that instance to its type.
  return <TypeButton key={type} editing={editing} type={type} refresh={refresh} />;
}

function TypeButton({
  editing,
  type,
  refresh,
}: {
  editing: EditingValues;
  type: TypeChoice;
  refresh: Refresh;
}) {
  const tip = useTip();
  const size = su(30);
  const selected = type === editing.selectedType;
  const icons: Readonly<Record<string, string>> = editing.cardController.typeIcons;
  // An icon button's box: the icon with 8 pixels around it; the disc is clipped to that box.
  const box = size + 16;
  const name = typeName(textLanguage(), type);
  return (
    <Choice
      testID={`type-${type}`}
      label={name}
      checked={selected}
      {...tip.handlers}
      onPress={() => {
        debugLog(type);
        refresh(() => {
          // Set inside refresh because the yellow disc is worked out from this field during
          // rendering; set alone, it would not ask for a new render.
          editing.selectedType = type;
        });
        if (type !== "") previewFace({ type });
      }}
      style={[
        styles.button,
        {
          width: box,
          height: box,
          borderRadius: Math.min(discRadius, box / 2),
          backgroundColor: selected ? discYellow : "transparent",
          zIndex: tip.shown ? 5 : 0,
        },
      ]}
    >
      {type === "" ? (
        <MaterialIcons name="cancel" size={size} color="black" />
      ) : (
        <AssetImage
          path={icons[type] ?? ""}
          testID={`type-icon-${type}`}
          label={name}
          style={{ width: size, height: size }}
        />
      )}
      <Tip text={name} shown={tip.shown} testID={`type-tip-${type}`} />
    </Choice>
  );
}

/** The card's energy type in one bottom sheet; nothing is stored before confirm. */
export function openTypePicker(editing: EditingValues): void {
  const card = editing.cardController;
  // Must come before the sheet opens: it replaces a choice left from earlier, so the first render
  // marks the card's present type.
  editing.selectedType = card.type;
  openChoiceSheet(editing, {
    height: vh(40),
    title: tr("edit.selectType"),
    id: "type",
    testID: "type-picker",
    rows: typeRows,
    style: styles.column,
    rowStyle: styles.row,
    renderChoice: (type, refresh) => typeButton(editing, type, refresh),
    confirm: () => {
      const { selectedType } = editing;
      // An empty choice leaves the card's type unchanged.
      if (selectedType !== "") card.updateType(selectedType);
    },
  });
}

const styles = StyleSheet.create({
  column: { flex: 1, justifyContent: "center" },
  row: { flexDirection: "row", justifyContent: "center" },
  button: { alignItems: "center", justifyContent: "center" },
});
