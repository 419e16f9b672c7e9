import { navigation } from "../../platform/navigation";
import { cardHistory } from "../../session/card_history";
import type { EditingValues } from "../../utils/editing_values";
import { tr } from "../../utils/i18n";
import { AppText } from "../app_text";
import { confirmAndCancel, DialogTitle } from "./text_editor";

/** The reset's continuation: the card back to its defaults, then the question closes. */
export function resetAndBack(editing: EditingValues): void {
  // The default card comes from no saved card.
  cardHistory()?.setEditedCard(null);
  editing.cardController.reset();
  navigation.back();
}

/** Asks before resetting the card; the reset runs after an interstitial (or at once without one). */
export function openResetDialog(editing: EditingValues): void {
  let confirmed = false;
  const confirm = () => {
    // One reset per question, however often the button is pressed before the ad covers it.
    if (confirmed) return;
    confirmed = true;
    // The question stays open under the ad.
    void editing.admobController.showinterstitialAd(() => resetAndBack(editing), false);
  };
  editing.common.myDialog(
    <DialogTitle>{tr("edit.askReset")}</DialogTitle>,
    <AppText>{tr("edit.askReset2")}</AppText>,
    confirmAndCancel(editing, confirm, undefined, "reset", editing.common.accentRed),
  );
}
