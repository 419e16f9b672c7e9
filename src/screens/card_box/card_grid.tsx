import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { memo, useMemo, useState, type ComponentProps } from "react";
import {
  FlatList,
  Pressable,
  StyleSheet,
  View,
  type ListRenderItem,
  type ViewToken,
} from "react-native";

import { AppText } from "../../components/app_text";
import type { CardFile, StorageController } from "../../controllers/StorageController";
import { useSavedCardLabel } from "./card_label";
import { restMs, type PictureQueue } from "./picture_queue";
import { pictureRows, windowRows, type RowSpan } from "./picture_window";
import { copiesOf, isChosen, type Selection } from "./selection";
import { StoredPicture } from "./stored_picture";

export const columns = 3;
/** A row counts as seen once any of it has stayed on screen as long as reads wait for rest. */
const viewability = { itemVisiblePercentThreshold: 1, minimumViewTime: restMs };

/** A cell's identifier, which screen readers do not say: "card-" and its file name. */
export const cardCellId = (card: CardFile) => `card-${card.name}`;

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
  const label = useSavedCardLabel(props.store, card, props.queue, !props.pictured);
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

/**
 * The grid of saved cards, three to a row. It keeps where it rests to itself: resting on new
 * rows renders the grid and the rows whose pictures come or go, not the whole card box.
 */
export const CardGrid = memo(function CardGrid(
  props: Omit<CellProps, "width" | "height"> & {
    cards: readonly CardFile[];
    selection: Selection;
    cellWidth: number;
    cellHeight: number;
    gap: number;
    /** The height the grid shows, for how many rows hold pictures. */
    viewHeight: number;
  },
) {
  const { cards, selection, cellWidth, cellHeight, gap, queue } = props;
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
  const rows = useMemo(() => {
    const made: CardFile[][] = [];
    for (let i = 0; i < cards.length; i += columns) made.push(cards.slice(i, i + columns));
    return made;
  }, [cards]);
  const pictured = pictureRows(
    seen ?? { first: 0, last: 0 },
    windowRows(props.viewHeight, cellHeight + gap),
    rows.length,
  );
  const renderRow: ListRenderItem<CardFile[]> = ({ item, index: row }) => (
    <CardRow
      cards={item}
      row={row}
      gap={gap}
      selection={selection}
      pictured={row >= pictured.first && row <= pictured.last}
      store={props.store}
      queue={queue}
      width={cellWidth}
      height={cellHeight}
      selecting={selection.active}
      checkColor={props.checkColor}
      onOpen={props.onOpen}
      onChoose={props.onChoose}
    />
  );
  return (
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
      // Four rows are the first twelve cards; a fling mounts two rows a batch (three made
      // batches of 15 to 35 ms on a busy machine, each a missed frame), and the pictures wait
      // until the grid rests (the queue).
      initialNumToRender={4}
      maxToRenderPerBatch={2}
      windowSize={3}
      onScroll={() => queue.noteScroll()}
      scrollEventThrottle={32}
      // Told once the grid rests on rows (a fling passes them too fast to count): only the
      // rows around them keep pictures, so a fling through thousands holds as many as a few.
      viewabilityConfig={viewability}
      onViewableItemsChanged={onViewable}
    />
  );
});

const styles = StyleSheet.create({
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
