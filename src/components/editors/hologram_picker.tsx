import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";

import { cardHeight, cardWidth } from "../../model/card_layout";
import type { CardHologram } from "../../model/card_schema";
import type { Refresh } from "../../platform/navigation";
import type { EditingValues } from "../../utils/editing_values";
import { tr, trA } from "../../utils/i18n";
import { su, vh } from "../../utils/Layout";
import { AppText } from "../app_text";
import { Choice, openChoiceSheet } from "./choice_grid";
import { AssetImage } from "./picker_images";
import { debugLog } from "../../utils/debug_log";

const markYellow = "#FFEB3B";
/** A mid grey, as far from the white sheens as from the dark ones. */
export const tileBackdrop = "#8E8E93";

export const hologramRows: readonly (readonly CardHologram[])[] = [
  ["1", "2", "3", "4"],
  ["5", "6", ""],
];

/** One hologram choice: its picture (or "none" for "") in a bordered box of height `size`. */
export function hologramButton(
  editing: EditingValues,
  key: CardHologram,
  size: number,
  refresh: Refresh,
): ReactNode {
  const selected = key === editing.selectedHologram;
  // Holograms cover a whole card: the box keeps the card's proportions.
  const width = (size * cardWidth) / cardHeight;
  return (
    <Choice
      key={key || "none"}
      testID={`hologram-${key || "none"}`}
      label={key === "" ? trA("a11y.noHologram") : trA("a11y.hologram", { n: key })}
      checked={selected}
      onPress={() => {
        debugLog("clicked", key);
        refresh(() => {
          editing.selectedHologram = key;
        });
      }}
      style={styles.button}
    >
      <View
        testID={`hologram-box-${key || "none"}`}
        style={[
          styles.box,
          {
            height: size,
            minWidth: width,
            borderColor: selected ? markYellow : "black",
            // Most sheens are pale and partly clear: a neutral backdrop keeps each one visible.
            backgroundColor: key === "" ? "white" : tileBackdrop,
            borderWidth: selected ? su(3) : su(1),
          },
        ]}
      >
        {key === "" ? (
          <AppText style={{ fontSize: su(6) }}>{tr("edit.none")}</AppText>
        ) : (
          <AssetImage
            path={editing.cardController.getHologramPreviewPath(key)}
            testID={`hologram-image-${key}`}
            style={{ width, height: size }}
          />
        )}
      </View>
    </Choice>
  );
}

/** The hologram overlay in one bottom sheet; nothing is stored before confirm. */
export function openHologramPicker(editing: EditingValues): void {
  const card = editing.cardController;
  editing.selectedHologram = card.hologram;
  openChoiceSheet(editing, {
    height: vh(50),
    title: tr("edit.selectHologram"),
    id: "hologram",
    testID: "hologram-picker",
    rows: hologramRows,
    style: styles.column,
    rowStyle: styles.row,
    renderChoice: (key, refresh) => hologramButton(editing, key, su(40), refresh),
    confirm: () => card.updateHologram(editing.selectedHologram),
  });
}

const styles = StyleSheet.create({
  column: { flex: 1, justifyContent: "space-evenly" },
  row: { flexDirection: "row", justifyContent: "space-evenly" },
  button: { padding: 8 },
  box: { alignItems: "center", justifyContent: "center", overflow: "hidden" },
});
