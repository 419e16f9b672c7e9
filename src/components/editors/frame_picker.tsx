/*
 * Lets the user choose a card's series and grade in one bottom sheet, from two collapsible panels
 * of radio choices in a scroll view. Opening the sheet copies the card's values into the editing
 * state; taps change that working pair through the sheet's refresh, and confirm writes it to the
 * card. Each panel reports its toggles to the scroll view through a small viewport object, so that
 * a panel that has just been opened or closed is brought into view.
 */
import { useRef, useState, type ReactNode } from "react";
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type LayoutRectangle,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from "react-native";

import { gradeName, seriesName } from "../../a11y/card_description";
import { offeredGrades } from "../../model/card_grades";
import type { GradeKey, SeriesCode } from "../../model/card_types";
import { navigation, type Refresh } from "../../platform/navigation";
import type { EditingValues } from "../../utils/editing_values";
import { textLanguage, tr, trA } from "../../utils/i18n";
import { su, vh } from "../../utils/Layout";
import { AppText, chromeFontScale } from "../app_text";
import { AssetImage } from "./picker_images";
import { confirmAndCancel } from "./text_editor";
import { debugLog } from "../../utils/debug_log";

const markedBorder = "#F44336";
const dividerGrey = "#9E9E9E";

/** The series logo from the card's catalogue; a series it lacks gives an empty path. */
export function seriesButton(editing: EditingValues, series: string): ReactNode {
  const path = editing.cardController.seriesLogos[series] ?? "";
  return (
    <AssetImage
      path={path}
      testID={`series-logo-${series}`}
      style={{ width: su(160), height: su(50) }}
    />
  );
}

/** One grade choice of one series; marked when both the series and the grade are selected. */
export function gradeButton(
  editing: EditingValues,
  series: SeriesCode,
  grade: GradeKey,
  refresh: Refresh,
): ReactNode {
  // Compares the working selection, not the card's stored values, so the mark follows taps before
  // confirm. Both halves must match, or a grade offered by both series would be marked in both
  // panels.
  const marked = editing.selectedSeries === series && editing.selectedGrade === grade;
  const { highlightYellow, neutralGrey } = editing.common;
  const language = textLanguage();
  return (
    <Pressable
      key={`${series}-${grade}`}
      testID={`grade-${series}-${grade}`}
      accessibilityRole="radio"
      accessibilityLabel={trA("a11y.seriesGrade", {
        series: seriesName(language, series),
        grade: gradeName(language, grade),
      })}
      accessibilityState={{ checked: marked }}
      aria-checked={marked}
      onPress={() => {
        debugLog(`clicked ${series}, ${grade}`);
        // Series and grade change together inside the refresh, so the redraw sees a matching pair.
        // Both panels read this one pair, which is why a tap in one removes the mark from the
        // other.
        refresh(() => {
          editing.selectedSeries = series;
          editing.selectedGrade = grade;
        });
      }}
      style={styles.gradeTarget}
    >
      <View
        testID={`grade-${series}-${grade}-box`}
        style={[
          styles.grade,
          {
            padding: su(5),
            backgroundColor: marked ? highlightYellow : neutralGrey,
            borderColor: marked ? markedBorder : "black",
          },
        ]}
      >
        <AppText maxFontSizeMultiplier={chromeFontScale} style={styles.gradeText}>
          {tr(`grade.${grade}`)}
        </AppText>
      </View>
    </Pressable>
  );
}

/**
 * What a panel needs from the scroll view around it. Positions are in the scrolled content's
 * coordinates, the same as the y of a panel's layout frame, so the two can be compared directly.
 */
interface Viewport {
  scrollTo(top: number): void;
  visible(): { top: number; height: number };
}

function SeriesPanel(props: {
  editing: EditingValues;
  series: SeriesCode;
  refresh: Refresh;
  viewport: Viewport;
}) {
  const { editing, series, refresh, viewport } = props;
  // Closed when the sheet opens; the sheet's refresh keeps this state, so open panels stay open.
  const [open, setOpen] = useState(false);
  // A ref, not state: setting it must not cause a render, and the layout callback has to read the
  // current value.
  const toggled = useRef(false);

  // After a toggle the panel's new frame arrives here: scroll it into view, as little as needed.
  const onLayout = (frame: LayoutRectangle) => {
    // Layout events also come on first mount and when the other panel's toggle pushes this one
    // down; without the flag those would scroll the sheet too. Clearing it makes one toggle scroll
    // at most once.
    if (!toggled.current) return;
    toggled.current = false;
    const { top, height } = viewport.visible();
    // A panel starting above the visible part is aligned by its top; one ending below it is
    // scrolled until its bottom shows. With 500 visible from 0, a panel at 400 that is 200 high
    // scrolls to min(400, 100) = 100. If it were 700 high, the result would be min(400, 600) =
    // 400, so a panel taller than the view shows its start, not its end.
    if (frame.y < top) viewport.scrollTo(frame.y);
    else if (frame.y + frame.height > top + height)
      viewport.scrollTo(Math.min(frame.y, frame.y + frame.height - height));
  };

  return (
    <View testID={`series-panel-${series}`} onLayout={(e) => onLayout(e.nativeEvent.layout)}>
      <Pressable
        testID={`series-${series}`}
        accessibilityRole="button"
        accessibilityLabel={trA("a11y.series", { series: seriesName(textLanguage(), series) })}
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        onPress={() => {
          // Set before the state change, so the flag is already there when the new layout is
          // reported.
          toggled.current = true;
          setOpen((o) => !o);
        }}
        style={styles.logo}
      >
        {seriesButton(editing, series)}
      </Pressable>
      {open ? (
        <View style={styles.gradeRow} accessibilityRole="radiogroup">
          {offeredGrades(series).map((grade: GradeKey) =>
            gradeButton(editing, series, grade, refresh),
          )}
        </View>
      ) : null}
    </View>
  );
}

function FrameContent({ editing, refresh }: { editing: EditingValues; refresh: Refresh }) {
  const scroll = useRef<ScrollView>(null);
  // Scroll offset and visible height are kept in refs, so scrolling does not redraw the panels.
  const offset = useRef(0);
  const height = useRef(0);
  // Built once and kept for the life of the sheet's content. Its functions read the refs when
  // called, so the unchanged object still gives current numbers. The target is held at 0 or more,
  // so a panel cannot ask for a position above the content's start.
  const [viewport] = useState<Viewport>(() => ({
    scrollTo: (top) => scroll.current?.scrollTo({ y: Math.max(0, top), animated: true }),
    visible: () => ({ top: offset.current, height: height.current }),
  }));
  return (
    <ScrollView
      ref={scroll}
      testID="frame-picker"
      onLayout={(e) => (height.current = e.nativeEvent.layout.height)}
      onScroll={(e: NativeSyntheticEvent<NativeScrollEvent>) =>
        (offset.current = e.nativeEvent.contentOffset.y)
      }
      scrollEventThrottle={16}
      contentContainerStyle={{ padding: su(10) }}
    >
      <SeriesPanel editing={editing} series="ss" refresh={refresh} viewport={viewport} />
      <View style={{ height: su(1), backgroundColor: dividerGrey }} />
      <SeriesPanel editing={editing} series="sm" refresh={refresh} viewport={viewport} />
    </ScrollView>
  );
}

/** The frame picker's confirm: series and grade together, then the sheet closes. */
export function onChangeFrame(editing: EditingValues): void {
  const { selectedSeries, selectedGrade } = editing;
  // An empty string means nothing is selected, and that half of the card is then left as it is.
  if (selectedSeries !== "") editing.cardController.updateSeries(selectedSeries);
  if (selectedGrade !== "") editing.cardController.updateGrade(selectedGrade);
  navigation.back();
}

/** Series and grade in one bottom sheet; nothing is stored before confirm. */
export function openFramePicker(editing: EditingValues): void {
  const card = editing.cardController;
  // Seeded from the card at each opening, so a choice dropped by an earlier cancel does not come
  // back, and confirming without a tap writes the same values again. Cancel therefore needs no
  // undo step of its own.
  editing.selectedSeries = card.series;
  editing.selectedGrade = card.grade;
  editing.common.myBottomSheet(
    vh(70),
    tr("edit.selectFrame"),
    (refresh) => <FrameContent editing={editing} refresh={refresh} />,
    confirmAndCancel(editing, () => onChangeFrame(editing), undefined, "frame"),
  );
}

/**
 * The 44 x 44 minimum sits on the pressable around each grade, not on the coloured box, so a short
 * label keeps a small box but a full touch target.
 */
const styles = StyleSheet.create({
  logo: { alignItems: "center", paddingVertical: 8 },
  gradeRow: {
    flexDirection: "row",
    flexWrap: "wrap",
    justifyContent: "center",
    columnGap: 6,
    paddingBottom: 10,
  },
  gradeTarget: { minWidth: 44, minHeight: 44, alignItems: "center", justifyContent: "center" },
  grade: { borderRadius: 10, borderWidth: 1 },
  gradeText: { color: "white" },
});
