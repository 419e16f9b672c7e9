/*
 * Draws the more tab as a column of rows, with two of them depending on outside state: the privacy
 * entry on ad consent, the protection note on `persistence`. Both are read through
 * `useSyncExternalStore`, so the rows come and go as those sources change. Back up and restore
 * fetch their controllers and the backup flow only when pressed, then hand the work to that flow.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useNavigation, type NavigationProp } from "@react-navigation/native";
import type { ComponentProps } from "react";
import { useEffect, useState, useSyncExternalStore } from "react";
import { Pressable, StyleSheet, View } from "react-native";

import { AppText } from "../components/app_text";
import { useLayoutUnits } from "../components/layout_units";
import { StripedBackground } from "../components/striped_background";
import { adConsent } from "../platform/consent";
import { persistence } from "../platform/persistence";
import { Top } from "../components/top";
import { CardController } from "../controllers/CardController";
import { StorageController } from "../controllers/StorageController";
import { documentPick } from "../platform/document_pick";
import { register } from "../controllers/registry";
import { Common } from "../utils/common";
import { tr } from "../utils/i18n";
import { loadBackupFlow } from "./card_box/load_backup_flow";
import { vh } from "../utils/Layout";

export type RootStackParams = { landing: undefined; help: undefined };

/** One tappable row of the more tab: an icon and its title. */
function Entry(props: {
  testID: string;
  /**
   * Taken from the icon set's own props, so a misspelt icon name fails the type check.
   */
  icon: ComponentProps<typeof Ionicons>["name"];
  title: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.title}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      onPress={props.onPress}
    >
      <Ionicons name={props.icon} size={24} color="rgba(0,0,0,0.6)" />
      <AppText style={styles.entry}>{props.title}</AppText>
    </Pressable>
  );
}

/**
 * The more tab: the entry that opens the help page, back up and restore of the card box and,
 * where the law asks for a way back to the ad consent choices, the entry that reopens them.
 */
export function More() {
  useLayoutUnits();
  const navigation = useNavigation<NavigationProp<RootStackParams>>();
  // React gets `subscribe` and `current` as bare functions, so they must work without `this`.
  // `current` must also return the same value until something changes, or React would keep
  // rendering.
  const consent = useSyncExternalStore(adConsent.subscribe, adConsent.current);
  const [common] = useState(() => new Common());
  // The box's store and card count, looked up when first needed: the tab builds before them.
  const box = () => ({
    store: register(new StorageController()),
    card: register(new CardController()),
  });
  // The flow and the folder's listing are fetched side by side, and the backup starts when both
  // are done. `store.cardFiles` is read inside the callback for that reason: read earlier, it
  // would be the list from before this listing.
  const backUp = () => {
    const { store } = box();
    // The box lists the folder when first shown: list it here too, or a backup made before
    // that would hold no cards.
    void Promise.all([loadBackupFlow(), store.readDirectory()]).then(([flow]) =>
      flow.backUpCards(common, store, store.cardFiles),
    );
  };
  const restore = () => {
    // The picker opens first, still inside the press, because browsers refuse a file picker once
    // the user's tap has passed. The flow receives the pending choice as a promise.
    const opening = documentPick.pickBackupFile();
    void loadBackupFlow().then((flow) => flow.restoreCards(common, box(), opening));
  };
  const protection = useSyncExternalStore(persistence.subscribe, persistence.current);
  // Asks for the protection state once after mount. `void` drops the promise, since an effect may
  // return only a cleanup function or nothing.
  useEffect(() => void persistence.refresh(), []);
  // Called as a plain function in the render. Used as a component it would be a new type on each
  // render, and React would mount all the rows afresh. The last two rows are left out while no
  // privacy options are required and while the protection is "unknown".
  const mainWidget = () => (
    <View style={{ height: vh(50) }}>
      <Entry
        testID="more-help"
        icon="help-circle-outline"
        title={tr("more.help")}
        onPress={() => navigation.navigate("help")}
      />
      <Entry
        testID="more-backup"
        icon="archive-outline"
        title={tr("more.backup")}
        onPress={backUp}
      />
      <Entry
        testID="more-restore"
        icon="download-outline"
        title={tr("more.restore")}
        onPress={restore}
      />
      {consent.privacyOptionsRequired && (
        <Entry
          testID="more-privacy"
          icon="shield-checkmark-outline"
          title={tr("more.privacy")}
          onPress={() => void adConsent.showPrivacyOptions()}
        />
      )}
      {protection !== "unknown" && (
        <View style={styles.card} testID="more-protection" accessible accessibilityRole="text">
          <Ionicons
            name={protection === "protected" ? "lock-closed-outline" : "alert-circle-outline"}
            size={24}
            color="rgba(0,0,0,0.6)"
          />
          <AppText style={[styles.entry, styles.note]}>
            {tr(protection === "protected" ? "more.boxProtected" : "more.boxUnprotected")}
          </AppText>
        </View>
      )}
    </View>
  );
  return (
    <View style={styles.page} testID="screen-more">
      <StripedBackground>
        <Top height={vh(10)} title={tr("landing.more")} />
        {mainWidget()}
      </StripedBackground>
    </View>
  );
}

/**
 * `card` serves both the pressable entries and the protection note. `note` is listed after `entry`
 * there, so its font size of 14 wins over 16 and its `flex` lets a long text wrap beside the icon.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  card: {
    flexDirection: "row",
    alignItems: "center",
    margin: 4,
    minHeight: 56,
    paddingHorizontal: 16,
    borderRadius: 12,
    backgroundColor: "white",
    elevation: 1,
    shadowColor: "#000",
    shadowOpacity: 0.12,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  pressed: { backgroundColor: "#F2F2F2" },
  entry: { marginLeft: 16, fontSize: 16 },
  note: { flex: 1, fontSize: 14, paddingVertical: 8 },
});
