/*
 * Draws the saved cards as a grid and turns presses on it into dialogs, a selection, or the
 * sharing, printing and backing up of the chosen cards. The cards come from the registered store,
 * whose changes draw the box again; the selection is local state kept by file path. Opening,
 * editing and duplicating go through the `actions` object, which gets the session, the dialogs and
 * the tab switch passed in. Dialogs are stacked: `navigation.back` takes the top one away,
 * `closeAll` the whole stack.
 */
import { NavigationContext } from "@react-navigation/native";
import { useContext, useEffect, useMemo, useRef, useState, type ComponentProps } from "react";
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from "react-native";

import { AppText } from "../components/app_text";
import { useLayoutUnits } from "../components/layout_units";
import { StripedBackground } from "../components/striped_background";
import { Top } from "../components/top";
import { CardController } from "../controllers/CardController";
import * as layout from "../model/card_layout";
import { StorageController, type CardFile } from "../controllers/StorageController";
import { documentPick } from "../platform/document_pick";
import { navigation, useDefaultAction } from "../platform/navigation";
import { register, useRegistered } from "../controllers/registry";
import { cardBoxActions, type CardBoxDeps } from "../card_files/card_box_actions";
import { cardHistory } from "../session/card_history";
import { cardSession } from "../session/card_session";
import { Common } from "../utils/common";
import { tr, trA } from "../utils/i18n";
import { su, vh, vw } from "../utils/Layout";
import { BarButton, RaisedButton, touchBox } from "./card_box/buttons";
import { openPrintSheet } from "./card_box/print_flow";
import {
  copiesOf,
  keepListed,
  noSelection,
  setCopies,
  startSelection,
  toggle,
  chosenCards,
  type Selection,
} from "./card_box/selection";
import { shareCards } from "./card_box/share_cards";
import { loadBackupFlow } from "./card_box/load_backup_flow";
import { useSavedCardLabel } from "./card_box/card_label";
import { useFirstShown } from "./card_box/first_shown";
import { CardGrid, columns } from "./card_box/card_grid";
import { PictureQueue } from "./card_box/picture_queue";
import { StoredPicture } from "./card_box/stored_picture";

/** The delete question's confirm, which Enter presses. */
function ConfirmButton(props: ComponentProps<typeof RaisedButton>) {
  // The hook needs a component that lives just as long as the question. Called in the box itself,
  // it would claim Enter with no question open.
  useDefaultAction(props.onPress);
  return <RaisedButton {...props} />;
}

/** A stored picture that names its card by the card's description where it has card data. */
function DescribedPicture(props: Omit<ComponentProps<typeof StoredPicture>, "label">) {
  // The label comes from a hook, so it needs a component of its own here too. The props leave
  // `label` out, so a caller cannot pass one that would be overridden.
  const label = useSavedCardLabel(props.store, props.card);
  return <StoredPicture {...props} label={label} />;
}

/** The card box tab: title bar, sort bar and the grid of saved cards. */
export function VornixBox() {
  useLayoutUnits();
  // Held for the box's actions only: an edit to the card does not draw the box again.
  const [card] = useState(() => register(new CardController()));
  // Unlike the card above, the store is followed: a new listing or a change of order draws the box
  // again.
  const store = useRegistered(() => new StorageController());
  const [common] = useState(() => new Common());
  // Stays 0 until the grid's first layout; the cell sizes use the full window width until then.
  const [gridWidth, setGridWidth] = useState(0);
  // The choice as last set, which may still hold paths of cards that are gone. Drawing, counting
  // and printing use `selection` below instead.
  const [picked, setSelection] = useState<Selection>(noSelection);
  // A card deleted or gone from the folder is no longer chosen.
  const selection = keepListed(picked, store.shownCards);
  const [dropping, setDropping] = useState(false);
  // The tab navigator, when the box is one of its tabs.
  const tabs = useContext(NavigationContext);
  const shown = useFirstShown(tabs);
  // One queue for the box's whole life, shared by the grid, which gets it as a prop, and the
  // store, which waits on `settled()` through the effect below.
  const [queue] = useState(() => new PictureQueue());
  // While the grid is on screen, the rest of a first listing lets its first pictures go first.
  useEffect(
    () => (shown ? store.gridShown(() => queue.settled()) : undefined),
    [shown, store, queue],
  );
  // Filled by an effect after each render, so it is null only before the first one; a call that
  // early does nothing.
  const handlers = useRef<{
    detailView: (index: number, file: CardFile) => void;
    choose: (file: CardFile, longPress: boolean) => void;
  } | null>(null);
  // Made once, so its identity never changes. It looks up `handlers.current` when pressed and so
  // runs the newest `detailView`.
  const [onOpen] = useState(
    () => (index: number, file: CardFile) => handlers.current?.detailView(index, file),
  );
  const [onChoose] = useState(
    () => (file: CardFile, longPress: boolean) => handlers.current?.choose(file, longPress),
  );
  // Kept until one of its inputs changes. The drop effect below depends on it, so a new object on
  // each render would end and restart the drop listening each time.
  const actions = useMemo(() => {
    // Success is a passing message at the top. Any other kind opens a dialog that stays until
    // confirmed, with the kind picking its text: `vornbox.${kind}`.
    const tell: CardBoxDeps["tell"] = (kind) => {
      if (kind === "opened" || kind === "duplicated") {
        common.showSnackbar(tr("vornbox.myCard"), tr(`vornbox.${kind}`), "top", 3000);
        return;
      }
      common.myDialog(
        <AppText style={styles.title}>{tr("vornbox.openFailed")}</AppText>,
        <AppText testID="open-failed-message">{tr(`vornbox.${kind}`)}</AppText>,
        [
          <RaisedButton
            key="ok"
            testID="open-failed-ok"
            icon="check"
            label={tr("vornbox.confirm")}
            color={common.neutralGrey}
            onPress={() => navigation.back()}
          />,
        ],
      );
    };
    const confirmReplace = () =>
      new Promise<boolean>((resolve) => {
        // Yes closes the whole stack, the card's detail included; no removes only the question, so
        // the detail under it stays. The dialogs are dealt with before the promise resolves, so
        // whatever the waiting action opens next is not closed along with them.
        const answer = (yes: boolean) => {
          if (yes) navigation.closeAll();
          else navigation.back();
          resolve(yes);
        };
        common.myDialog(
          <AppText style={styles.title}>{tr("vornbox.askReplace")}</AppText>,
          <AppText>{tr("vornbox.askReplace2")}</AppText>,
          [
            <RaisedButton
              key="confirm"
              testID="confirm-replace"
              icon="check"
              label={tr("vornbox.confirm")}
              color={common.primaryBlue}
              onPress={() => answer(true)}
            />,
            <RaisedButton
              key="cancel"
              testID="cancel-replace"
              icon="cancel"
              label={tr("vornbox.cancel")}
              color={common.neutralGrey}
              onPress={() => answer(false)}
            />,
          ],
        );
      });
    return cardBoxActions({
      card,
      store,
      session: {
        // The session is looked up at each call, because it may not exist yet when the actions are
        // made. With no session there is nothing unsaved, so no question is needed.
        hasUnsavedChanges: () => cardSession()?.hasUnsavedChanges() ?? false,
        load: async (loaded, pictures) => {
          const session = cardSession();
          // Loading has to reach a session, so a missing one is an error. The function is async,
          // so the caller gets a rejected promise.
          if (!session) throw new Error("the card maker is not running");
          await session.load(loaded, pictures);
        },
      },
      editedCard: (number) => cardHistory()?.setEditedCard(number),
      confirmReplace,
      // Dialogs go first, so none is left lying over the card maker. Outside a tab navigator
      // `tabs` is undefined and only the dialogs close.
      showCardMaker: () => {
        navigation.closeAll();
        tabs?.navigate("cardMaker");
      },
      tell,
    });
  }, [card, store, common, tabs]);

  // Files dropped anywhere on the page open like a chosen one, and backups are restored (the web).
  useEffect(
    () =>
      documentPick.onDrop(
        (reading) => void actions.openReading(reading.then((file) => file.bytes)),
        setDropping,
        (file) =>
          void loadBackupFlow().then((flow) =>
            flow.restoreCards(common, { card, store }, Promise.resolve(file)),
          ),
      ),
    [actions, common, card, store],
  );

  // The picker is called directly in the press, as browsers require. A choice that ends without a
  // file is passed on as null.
  const pickFile = () =>
    void actions.openReading(documentPick.pickCardFile().then((file) => file?.bytes ?? null));

  const savedWidth = layout.savedCardWidth;
  const savedHeight = layout.savedCardHeight;
  // Whole pixels: fractional rows made the list's spacers, and so its content, change height by
  // a fraction as the window moved, and each change was a layout read in the middle of a fling.
  const gap = Math.round(su(10));
  // The measured width includes the padding of `su(10)` on both sides, so that comes off first.
  // The padding is not rounded, while the gap between cells is.
  const inner = (gridWidth || vw(100)) - 2 * su(10);
  // With three columns, a width of 390 and `su(10)` at 10: inner is 370, two gaps leave 350, and a
  // third of that is floored to 116. Flooring keeps a row from growing wider than the grid, and
  // the lower bound of 0 keeps a very narrow layout from giving a negative size.
  const cellWidth = Math.max(0, Math.floor((inner - (columns - 1) * gap) / columns));
  // Worked out from the floored width, so the cell keeps the saved card's proportions to within a
  // pixel.
  const cellHeight = Math.round((cellWidth * savedHeight) / savedWidth);

  // The dialogs carry the file, so a listing landing meanwhile cannot change which card goes.
  const askAgain = (index: number, file: CardFile) => {
    common.myDialog(
      <AppText style={styles.title}>{tr("vornbox.askDelete")}</AppText>,
      <AppText>{tr("vornbox.askDelete2")}</AppText>,
      [
        <ConfirmButton
          key="confirm"
          testID="confirm-delete"
          icon="check"
          label={trA("a11y.confirm")}
          color={common.primaryBlue}
          onPress={() => {
            // The deletion is started and not awaited. `closeAll` then removes the question and
            // the detail together, since the card shown there is going.
            void store.deleteCard(index, file);
            navigation.closeAll();
          }}
        />,
        <RaisedButton
          key="cancel"
          testID="cancel-delete"
          icon="cancel"
          label={trA("a11y.cancel")}
          color={common.neutralGrey}
          onPress={() => navigation.back()}
        />,
      ],
    );
  };

  const detailView = (index: number, file: CardFile = store.shownCards[index]) => {
    // Without a `file` argument the card is looked up by index, and an index past the end gives
    // undefined, whatever the type says.
    if (!file) return;
    common.myDialog(
      <AppText style={styles.title}>{tr("vornbox.myCard")}</AppText>,
      <DescribedPicture
        testID="detail-picture"
        store={store}
        card={file}
        thumbnail={false}
        style={{ width: savedWidth * 0.8, height: savedHeight * 0.8, alignSelf: "center" }}
      />,
      [
        ...(file.hasData
          ? [
              <RaisedButton
                key="edit"
                testID="detail-edit"
                icon="edit"
                label={tr("vornbox.edit")}
                color={common.primaryBlue}
                onPress={() => void actions.edit(file)}
              />,
              <RaisedButton
                key="duplicate"
                testID="detail-duplicate"
                icon="content-copy"
                label={tr("vornbox.duplicate")}
                color={common.highlightYellow}
                onPress={() => {
                  // The detail must close before the copy starts: done afterwards, `back` could
                  // take away a dialog the action had opened in the meantime. Edit leaves the
                  // detail open instead, so that a "no" to replacing the current card leads back
                  // to it.
                  navigation.back();
                  void actions.duplicate(file);
                }}
              />,
            ]
          : []),
        <RaisedButton
          key="share"
          testID="detail-share"
          icon="share"
          label={tr("vornbox.share")}
          color={common.primaryBlue}
          onPress={() => void shareCards(store, [file], tr("vornbox.myCard"))}
        />,
        <RaisedButton
          key="delete"
          testID="detail-delete"
          icon="delete"
          label={trA("a11y.delete")}
          color={common.accentRed}
          onPress={() => askAgain(index, file)}
        />,
        <RaisedButton
          key="cancel"
          testID="detail-cancel"
          icon="cancel"
          label={trA("a11y.cancel")}
          color={common.neutralGrey}
          onPress={() => navigation.back()}
        />,
      ],
    );
  };

  const filter = () => (
    <View style={[styles.sortBar, { height: vh(8) }]}>
      <Pressable
        testID="sort-toggle"
        accessibilityRole="button"
        onPress={() => store.updateSortBy()}
        style={touchBox}
      >
        <View
          testID="sort-toggle-drawn"
          style={{ backgroundColor: common.neutralGrey, borderRadius: su(5), padding: su(5) }}
        >
          <AppText style={[styles.sortText, { fontSize: su(8) }]}>
            {tr(store.sortByOldest ? "filter.oldest" : "filter.latest")}
          </AppText>
        </View>
      </Pressable>
      <View style={{ width: vw(2) }} />
    </View>
  );

  // While selecting, a tap and a long press both toggle the card. Otherwise a long press starts a
  // selection with that card, and a tap returns the same state object, so React has nothing to
  // draw. The update works from `s`, so two quick taps do not overwrite each other.
  const choose = (file: CardFile, longPress: boolean) =>
    setSelection((s) =>
      s.active ? toggle(s, file.path) : longPress ? startSelection(file.path) : s,
    );

  // The chosen paths turned back into card files, for the count in the title and for sharing,
  // backing up and printing.
  const chosen = chosenCards(selection, store.shownCards);
  // Opens the sheet with the copies known for each card. The rows it hands back are written into
  // the selection one after another, so two rows with 3 and 1 copies make two `setCopies` steps on
  // the newest state, and the next opening starts from those numbers.
  const printSheet = () =>
    openPrintSheet(
      common,
      store,
      chosen.map((file) => ({ card: file, copies: copiesOf(selection, file.path) })),
      (rows) =>
        setSelection((s) =>
          rows.reduce((acc, row) => setCopies(acc, row.card.path, row.copies), s),
        ),
    );

  // Selecting can be on with no card chosen, as the select button starts it without a path. The
  // three actions are therefore disabled at a count of 0.
  const titleBar = selection.active ? (
    <Top
      height={vh(10)}
      title={tr("vornbox.selected", { count: chosen.length })}
      left={
        <BarButton
          testID="select-end"
          icon="close"
          label={tr("vornbox.endSelect")}
          onPress={() => setSelection(noSelection)}
        />
      }
      right={
        <>
          <BarButton
            testID="select-share"
            icon="share"
            label={tr("vornbox.share")}
            disabled={chosen.length === 0}
            onPress={() => void shareCards(store, chosen, tr("landing.vornixBox"))}
          />
          <BarButton
            testID="select-backup"
            icon="archive"
            label={tr("vornbox.backupChosen")}
            disabled={chosen.length === 0}
            onPress={() =>
              void loadBackupFlow().then((flow) => flow.backUpCards(common, store, chosen))
            }
          />
          <BarButton
            testID="select-print"
            icon="print"
            label={tr("vornbox.printSheet")}
            disabled={chosen.length === 0}
            onPress={printSheet}
          />
        </>
      }
    />
  ) : (
    <Top
      height={vh(10)}
      title={tr("landing.vornixBox")}
      right={
        <>
          <BarButton
            testID="open-card-file"
            icon="file-open"
            label={tr("vornbox.openFile")}
            onPress={pickFile}
          />
          <BarButton
            testID="select-start"
            icon="library-add-check"
            label={tr("vornbox.select")}
            onPress={() => setSelection(startSelection())}
          />
        </>
      }
    />
  );

  // The cells' handlers stay the same objects from one render of the box to the next, so the
  // grid renders again only when the cards, the selection or the sizes change.
  useEffect(() => {
    // Runs after every render, having no dependency list, so the fixed cell handlers reach
    // functions that see the current cards and selection.
    handlers.current = { detailView, choose };
  });
  // The height left for the list: the grid's `vh(60)` less its padding above and below. The two
  // must change together with the view's style.
  const gridHeight = vh(60) - 2 * su(10);

  const mainWidget = () => (
    <View
      testID="card-grid"
      style={{ height: vh(60), padding: su(10) }}
      onLayout={(e: LayoutChangeEvent) => {
        // Returning the old value for an equal width keeps a repeated layout event from drawing
        // the box again.
        const width = e.nativeEvent.layout.width;
        setGridWidth((old) => (old === width ? old : width));
      }}
    >
      {shown ? (
        <CardGrid
          cards={store.shownCards}
          selection={selection}
          store={store}
          queue={queue}
          cellWidth={cellWidth}
          cellHeight={cellHeight}
          gap={gap}
          viewHeight={gridHeight}
          selecting={selection.active}
          checkColor={common.primaryBlue}
          onOpen={onOpen}
          onChoose={onChoose}
        />
      ) : null}
    </View>
  );

  // `filter` and `mainWidget` are called, not used as components. As components they would be new
  // types on each render, and React would throw the grid away and rebuild it, losing its scroll
  // position and pictures.
  return (
    <View style={styles.page} testID="screen-vornixBox">
      <StripedBackground>
        {titleBar}
        {dropping ? (
          <View style={styles.dropHint} pointerEvents="none">
            <AppText style={styles.dropText}>{tr("vornbox.dropHere")}</AppText>
          </View>
        ) : null}
        {filter()}
        {mainWidget()}
      </StripedBackground>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  sortBar: {
    flexDirection: "row",
    justifyContent: "flex-end",
    alignItems: "center",
    backgroundColor: "rgba(88, 88, 91, 0.2)",
  },
  sortText: { color: "white" },
  title: { fontSize: 20 },
  dropHint: { padding: 8, backgroundColor: "#1D3557", alignItems: "center" },
  dropText: { color: "white" },
});
