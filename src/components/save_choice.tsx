/*
 * Opens a dialog with two ways to save a card, update or add as new, plus a cancel button. The
 * caller supplies the work for both as callbacks; the dialog itself saves nothing. Either choice
 * closes the dialog and then runs its callback, while cancel just closes it.
 */
import { StyleSheet, View } from "react-native";

import { navigation } from "../platform/navigation";
import { RaisedButton } from "../screens/card_box/buttons";
import type { Common } from "../utils/common";
import { tr } from "../utils/i18n";
import { AppText } from "./app_text";
import { DialogTitle } from "./editors/text_editor";

export interface SaveChoice {
  update: () => void;
  asNew: () => void;
}

/** Asks whether a card opened from saved card `number` updates that card or becomes a new one. */
export function openSaveChoice(common: Common, number: number, choice: SaveChoice): void {
  // Wraps a callback into a press handler. The dialog is closed before the callback runs, because
  // back acts on whatever is open at that moment: in the other order it could close something the
  // callback had just opened.
  const pick = (run: () => void) => () => {
    navigation.back();
    run();
  };
  common.myDialog(
    <DialogTitle>{tr("save.askUpdate")}</DialogTitle>,
    <View style={styles.column}>
      <AppText>{tr("save.askUpdate2", { n: number })}</AppText>
      <View style={styles.choices}>
        <RaisedButton
          testID="save-update"
          icon="update"
          color={common.primaryBlue}
          label={tr("save.update", { n: number })}
          text={tr("save.update", { n: number })}
          onPress={pick(choice.update)}
        />
        <RaisedButton
          testID="save-new"
          icon="library-add"
          color={common.primaryBlue}
          label={tr("save.asNew")}
          text={tr("save.asNew")}
          onPress={pick(choice.asNew)}
        />
      </View>
    </View>,
    [
      <RaisedButton
        key="cancel"
        testID="save-cancel"
        icon="cancel"
        color={common.neutralGrey}
        label={tr("vornbox.cancel")}
        onPress={() => navigation.back()}
      />,
    ],
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: "stretch" },
  choices: { marginTop: 12, alignItems: "flex-start" },
});
