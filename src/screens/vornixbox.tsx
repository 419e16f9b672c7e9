import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { NavigationContext } from "@react-navigation/native";
import { memo, useContext, useEffect, useMemo, useRef, useState, type ComponentProps } from "react";
import {
  FlatList,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type ViewToken,
} from "react-native";

import { AppText } from "../components/app_text";
import { useLayoutUnits } from "../components/layout_units";
import { StripedBackground } from "../components/striped_background";
import { Top } from "../components/top";
import { CardController } from "../controllers/CardController";
import * as layout from "../model/card_layout";
import { StorageController, type CardFile } from "../controllers/StorageController";
import { documentPick } from "../platform/document_pick";
import { navigation, useDefaultAction } from "../platform/navigation";
import { register, useLaggingWatch, useRegistered } from "../platform/registry";
import { cardBoxActions, type CardBoxDeps } from "../utils/card_box_actions";
import { cardSession } from "../utils/card_session";
import { Common } from "../utils/common";
import { tr, trA } from "../utils/i18n";
import { su, vh, vw } from "../utils/Layout";
import { BarButton, RaisedButton, touchBox } from "./card_box/buttons";
import { openPrintSheet } from "./card_box/print_flow";
import {
  copiesOf,
  isChosen,
  keepListed,
  noSelection,
  setCopies,
  startSelection,
  toggle,
  chosenCards,
  type Selection,
} from "./card_box/selection";
import { shareCards } from "./card_box/share_cards";
import { useSavedCardLabel } from "./card_box/card_label";
import { useFirstShown } from "./card_box/first_shown";
import { PictureQueue, restMs } from "./card_box/picture_queue";
import { pictureRows, windowRows, type RowSpan } from "./card_box/picture_window";
import { StoredPicture } from "./card_box/stored_picture";

const columns = 3;
/** A row counts as seen once any of it has stayed on screen as long as reads wait for rest. */
const viewability = { itemVisiblePercentThreshold: 1, minimumViewTime: restMs };

/** The delete question's confirm, which Enter presses. */
function ConfirmButton(props: ComponentProps<typeof RaisedButton>) {
  useDefaultAction(props.onPress);
  return <RaisedButton {...props} />;
}

/** A cell's identifier, which screen readers do not say: "card-" and its file name. */
export const cardCellId = (card: CardFile) => `card-${card.name}`;

/** A stored picture that names its card by the card's description where it has card data. */
function DescribedPicture(props: Omit<ComponentProps<typeof StoredPicture>, "label">) {
  const label = useSavedCardLabel(props.store, props.card);
  return <StoredPicture {...props} label={label} />;
}

const CardCell = memo(function CardCell(props: {
  store: StorageController;
  queue: PictureQueue;
  card: CardFile;
  index: number;
  width: number;
  height: number;
  /** Whether the box is choosing cards, whether this one is chosen, and its copies. */
  selecting: boolean;
  chosen: boolean;
  copies: number;
  /** Whether the cell lies in the picture window near the screen. */
  pictured: boolean;
  checkColor: string;
  onOpen: (index: number, card: CardFile) => void;
  onChoose: (card: CardFile, longPress: boolean) => void;
}) {
  const { card, index, width, height, selecting, chosen } = props;
  const label = useSavedCardLabel(props.store, card, props.queue);
  return (
    <Pressable
      testID="card-cell"
      // Names the cell's file for tests and tools; the spoken name is the card's description.
      nativeID={cardCellId(card)}
      accessibilityRole={selecting ? "checkbox" : "button"}
      accessibilityLabel={label}
      accessibilityState={selecting ? { checked: chosen } : undefined}
      aria-checked={selecting ? chosen : undefined}
      onPress={() => (selecting ? props.onChoose(card, false) : props.onOpen(index, card))}
      onLongPress={() => props.onChoose(card, true)}
      style={[styles.cell, { width, height }]}
    >
      {/* Only the small rendition is ever shown here: a full card per cell would not fit in memory. */}
      <View style={styles.clip}>
        <StoredPicture
          store={props.store}
          queue={props.queue}
          card={card}
          thumbnail
          away={!props.pictured}
          style={styles.fill}
        />
      </View>
      {selecting ? (
        <View
          testID={chosen ? "cell-check" : "cell-unchecked"}
          style={[styles.check, chosen ? { backgroundColor: props.checkColor } : styles.checkOff]}
        >
          {chosen ? <MaterialIcons name="check" size={18} color="white" /> : null}
        </View>
      ) : null}
      {selecting && props.copies > 1 ? (
        <View testID="cell-copies" style={[styles.copies, { backgroundColor: props.checkColor }]}>
          <AppText style={styles.copiesText}>{`×${props.copies}`}</AppText>
        </View>
      ) : null}
    </Pressable>
  );
});

type CellProps = Omit<
  ComponentProps<typeof CardCell>,
  "card" | "index" | "chosen" | "copies" | "pictured"
>;

/**
 * One row of the grid, its gap below it. The list renders every row of its window again each
 * time the window moves, so a row whose cards and props are unchanged stops there.
 */
const CardRow = memo(function CardRow(
  props: CellProps & {
    cards: CardFile[];
    row: number;
    gap: number;
    selection: Selection;
    pictured: boolean;
  },
) {
  const { cards, row, gap, selection, pictured, ...cell } = props;
  return (
    <View testID="card-row" style={[styles.row, { gap, height: cell.height + gap }]}>
      {cards.map((file, i) => (
        <CardCell
          key={file.path}
          {...cell}
          card={file}
          index={row * columns + i}
          chosen={isChosen(selection, file.path)}
          copies={copiesOf(selection, file.path)}
          pictured={pictured}
        />
      ))}
    </View>
  );
});

/** The card box tab: title bar, sort bar and the grid of saved cards. */
export function VornixBox() {
  useLayoutUnits();
  // The box reads only the card's saved size: it follows an edit after the edit's frame.
  const [card] = useState(() => register(new CardController()));
  useLaggingWatch(card);
  const store = useRegistered(() => new StorageController());
  const [common] = useState(() => new Common());
  const [gridWidth, setGridWidth] = useState(0);
  const [picked, setSelection] = useState<Selection>(noSelection);
  // A card deleted or gone from the folder is no longer chosen.
  const selection = keepListed(picked, store.cardFiles);
  const [dropping, setDropping] = useState(false);
  // The tab navigator, when the box is one of its tabs.
  const tabs = useContext(NavigationContext);
  const shown = useFirstShown(tabs);
  const [queue] = useState(() => new PictureQueue());
  const handlers = useRef<{
    detailView: (index: number, file: CardFile) => void;
    choose: (file: CardFile, longPress: boolean) => void;
  } | null>(null);
  const [onOpen] = useState(
    () => (index: number, file: CardFile) => handlers.current?.detailView(index, file),
  );
  const [onChoose] = useState(
    () => (file: CardFile, longPress: boolean) => handlers.current?.choose(file, longPress),
  );
  // The rows on screen when the grid last rested; null until the list first tells.
  const [seen, setSeen] = useState<RowSpan | null>(null);
  // The list takes one viewability callback for its life; it only records the rows.
  const [onViewable] = useState(
    () =>
      ({ viewableItems }: { viewableItems: ViewToken<CardFile[]>[] }) => {
        const rows = viewableItems.flatMap((item) => (item.index === null ? [] : [item.index]));
        if (rows.length === 0) return;
        const span = { first: Math.min(...rows), last: Math.max(...rows) };
        setSeen((old) => (old?.first === span.first && old.last === span.last ? old : span));
      },
  );

  const actions = useMemo(() => {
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
        hasUnsavedChanges: () => cardSession()?.hasUnsavedChanges() ?? false,
        load: async (loaded, pictures) => {
          const session = cardSession();
          if (!session) throw new Error("the card maker is not running");
          await session.load(loaded, pictures);
        },
      },
      confirmReplace,
      showCardMaker: () => {
        navigation.closeAll();
        tabs?.navigate("cardMaker");
      },
      tell,
    });
  }, [card, store, common, tabs]);

  // Files dropped anywhere on the page open like a chosen one (the web).
  useEffect(
    () =>
      documentPick.onDrop(
        (reading) => void actions.openReading(reading.then((file) => file.bytes)),
        setDropping,
      ),
    [actions],
  );

  const pickFile = () =>
    void actions.openReading(documentPick.pickCardFile().then((file) => file?.bytes ?? null));

  const savedWidth = card.savedCardWidth || layout.savedCardWidth;
  const savedHeight = card.savedCardHeight || layout.savedCardHeight;
  // Whole pixels: fractional rows made the list's spacers, and so its content, change height by
  // a fraction as the window moved, and each change was a layout read in the middle of a fling.
  const gap = Math.round(su(10));
  const inner = (gridWidth || vw(100)) - 2 * su(10);
  const cellWidth = Math.max(0, Math.floor((inner - (columns - 1) * gap) / columns));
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

  const detailView = (index: number, file: CardFile = store.cardFiles[index]) => {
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

  const choose = (file: CardFile, longPress: boolean) =>
    setSelection((s) =>
      s.active ? toggle(s, file.path) : longPress ? startSelection(file.path) : s,
    );

  const chosen = chosenCards(selection, store.cardFiles);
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

  // The grid's props stay the same objects from one render of the box to the next (the rows
  // until the listing changes, the cells' handlers always), so resting on new rows, which
  // renders the box again, renders only the rows whose pictures come or go.
  useEffect(() => {
    handlers.current = { detailView, choose };
  });
  const rows = useMemo(() => {
    const made: CardFile[][] = [];
    for (let i = 0; i < store.cardFiles.length; i += columns) {
      made.push(store.cardFiles.slice(i, i + columns));
    }
    return made;
  }, [store.cardFiles]);
  const gridHeight = vh(60) - 2 * su(10);
  const pictured = pictureRows(
    seen ?? { first: 0, last: 0 },
    windowRows(gridHeight, cellHeight + gap),
    rows.length,
  );
  const renderRow: ListRenderItem<CardFile[]> = ({ item, index: row }) => (
    <CardRow
      cards={item}
      row={row}
      gap={gap}
      selection={selection}
      pictured={row >= pictured.first && row <= pictured.last}
      store={store}
      queue={queue}
      width={cellWidth}
      height={cellHeight}
      selecting={selection.active}
      checkColor={common.primaryBlue}
      onOpen={onOpen}
      onChoose={onChoose}
    />
  );

  const mainWidget = () => (
    <View
      testID="card-grid"
      style={{ height: vh(60), padding: su(10) }}
      onLayout={(e: LayoutChangeEvent) => {
        const width = e.nativeEvent.layout.width;
        setGridWidth((old) => (old === width ? old : width));
      }}
    >
      {shown ? (
        <FlatList
          data={rows}
          keyExtractor={(row) => row[0].path}
          renderItem={renderRow}
          getItemLayout={(_, index) => ({
            length: cellHeight + gap,
            offset: (cellHeight + gap) * index,
            index,
          })}
          // The shadow of raised cells needs room at the edges.
          contentContainerStyle={styles.gridContent}
          // Four rows are the first twelve cards; a fling mounts a few rows a frame, and the
          // pictures wait until the grid rests (the queue).
          initialNumToRender={4}
          maxToRenderPerBatch={3}
          windowSize={3}
          onScroll={() => queue.noteScroll()}
          scrollEventThrottle={32}
          // Told once the grid rests on rows (a fling passes them too fast to count): only the
          // rows around them keep pictures, so a fling through thousands holds as many as a few.
          viewabilityConfig={viewability}
          onViewableItemsChanged={onViewable}
        />
      ) : null}
    </View>
  );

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
  row: { flexDirection: "row" },
  gridContent: { paddingBottom: 4 },
  cell: {
    backgroundColor: "white",
    borderRadius: 4,
    elevation: 10,
    shadowColor: "#000",
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 4 },
  },
  clip: { flex: 1, borderRadius: 4, overflow: "hidden" },
  fill: { width: "100%", height: "100%" },
  title: { fontSize: 20 },
  dropHint: { padding: 8, backgroundColor: "#1D3557", alignItems: "center" },
  dropText: { color: "white" },
  check: {
    position: "absolute",
    top: 4,
    right: 4,
    width: 24,
    height: 24,
    borderRadius: 12,
    alignItems: "center",
    justifyContent: "center",
  },
  checkOff: { borderWidth: 2, borderColor: "white", backgroundColor: "rgba(0, 0, 0, 0.25)" },
  copies: {
    position: "absolute",
    bottom: 4,
    right: 4,
    borderRadius: 10,
    paddingHorizontal: 6,
    paddingVertical: 1,
  },
  copiesText: { color: "white", fontSize: 13, fontWeight: "bold" },
});
