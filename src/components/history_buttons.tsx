import { useEffect } from "react";

import { navigation } from "../platform/navigation";
import { useWatch } from "../controllers/registry";
import { listenEditShortcuts } from "../platform/shortcuts";
import { BarButton } from "../screens/card_box/buttons";
import type { CardHistory } from "../session/card_history";
import { tr } from "../utils/i18n";

/** Undo and redo on the title bar, and their keys on the web while no dialog is open. */
export function HistoryButtons({ history }: { history: CardHistory }) {
  useWatch(history);
  useEffect(
    () =>
      listenEditShortcuts((shortcut) => {
        // An open editor works on the card as it was opened; the card stays as it is under it.
        if (navigation.overlays().length > 0) return;
        if (shortcut === "undo") history.undo();
        else history.redo();
      }),
    [history],
  );
  return (
    <>
      <BarButton
        testID="history-undo"
        icon="undo"
        label={tr("edit.undo")}
        disabled={!history.canUndo()}
        onPress={() => history.undo()}
      />
      <BarButton
        testID="history-redo"
        icon="redo"
        label={tr("edit.redo")}
        disabled={!history.canRedo()}
        onPress={() => history.redo()}
      />
    </>
  );
}
