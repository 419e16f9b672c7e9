/*
 * Builds a dialog of three labelled drop-downs whose picks live on the `editing` object, not in
 * component state. Tapping a drop-down opens a second overlay with the list of choices. A pick
 * closes that list first and then runs the row's setter through the dialog's `refresh`, so the
 * rows are rebuilt from the new `editing` values. The list knows nothing of types or digits: the
 * row that opens it supplies the choices, their pictures and their spoken names.
 */
import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { useRef, type ReactNode } from "react";
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from "react-native";

import { typeName } from "../../a11y/card_description";
import { isTypeKey, typeKeys } from "../../model/card_types";
import { navigation, overlayTitleId, useOverlayId, type Refresh } from "../../platform/navigation";
import type { EditingValues } from "../../utils/editing_values";
import { textLanguage, tr, trA } from "../../utils/i18n";
import { su } from "../../utils/Layout";
import { AppText } from "../app_text";
import { Choice } from "./choice_grid";
import { confirmAndCancel, DialogTitle } from "./text_editor";
import { RetreatIcons, TypeIconImage } from "./type_icon_image";
import { debugLog } from "../../utils/debug_log";

/**
 * Digits are kept as strings because the menu handles plain strings. The literal tuple lets `find`
 * in the retreat setter return one of these exact values instead of any string.
 */
export const retreatChoices = ["1", "2", "3", "4", "5"] as const;

/**
 * A drop-down's box in window coordinates, as `measureInWindow` reports it, so it can be compared
 * directly with the window size.
 */
interface Anchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * `anchor` is null on a draw that comes before the drop-down is measured. The list then has no
 * absolute position, and a later redraw moves it over the drop-down.
 */
function Menu({
  anchor,
  choices,
  show,
  name,
  label,
  current,
  choose,
  id,
}: {
  label: string;
  anchor: Anchor | null;
  choices: readonly string[];
  show: (value: string) => ReactNode;
  name: (value: string) => string;
  current: string;
  choose: (value: string) => void;
  id: string;
}) {
  // The height limit follows from `top`. In a window 844 high, a drop-down at y 700 gives a top of
  // 422 and a list at most 414 high, which leaves 8 at the bottom.
  const window = useWindowDimensions();
  // Over its drop-down, kept on screen; the list scrolls when it is taller than the room below.
  const top = anchor ? Math.max(8, Math.min(anchor.y, window.height / 2)) : 8;
  // In a window 390 wide, a drop-down 100 wide at x 320 gives min(320, 282) = 282, so a list of
  // that width ends 8 short of the edge. The outer `max` wins when the two limits conflict.
  const place = anchor
    ? {
        position: "absolute" as const,
        left: Math.max(8, Math.min(anchor.x, window.width - anchor.width - 8)),
        top,
      }
    : null;
  // The list has no visible heading, so the box that carries the label also takes the overlay's
  // title id.
  const overlay = useOverlayId();
  const list = useRef<ScrollView>(null);
  return (
    <View
      testID={`${id}-menu`}
      nativeID={overlay === null ? undefined : overlayTitleId(overlay)}
      role="radiogroup"
      aria-label={label}
      style={[styles.menu, place, { maxHeight: window.height - top - 8, minWidth: anchor?.width }]}
    >
      <ScrollView bounces={false} ref={list}>
        {choices.map((value) => (
          <Choice
            key={value}
            testID={`${id}-choice-${value}`}
            label={name(value)}
            checked={value === current}
            onPress={() => choose(value)}
            // The list opens with its current entry in view.
            onLayout={
              value === current
                ? (e) => list.current?.scrollTo({ y: e.nativeEvent.layout.y, animated: false })
                : undefined
            }
            style={[styles.menuItem, value === current && styles.menuItemCurrent]}
          >
            {show(value)}
            {value === current ? (
              <View testID={`${id}-current`}>
                <MaterialIcons name="check" size={20} color="#000000DD" />
              </View>
            ) : null}
          </Choice>
        ))}
      </ScrollView>
    </View>
  );
}

interface DropDownProps {
  id: string;
  /** What a screen reader says for the drop-down: its label and the current choice. */
  label: string;
  /**
   * Gives the spoken text of a choice, while `show` gives its picture. Both must accept every
   * entry of `choices`.
   */
  name: (value: string) => string;
  /**
   * Should be one of `choices`; otherwise no entry is ticked and the list does not scroll to one.
   */
  value: string;
  choices: readonly string[];
  show: (value: string) => ReactNode;
  /**
   * Runs after the list has been asked to close.
   */
  onChoose: (value: string) => void;
  underline: string;
}

/** The current choice's picture with the list's arrow; a tap opens the list of all choices. */
function DropDown({ id, label, name, value, choices, show, onChoose, underline }: DropDownProps) {
  // Needed only for measuring where the drop-down sits when it is tapped.
  const box = useRef<View>(null);
  const open = () => {
    // The overlay's builder reads this holder on each draw, so filling it and redrawing moves a
    // list that is already open. Every opening starts with a new one and measures again.
    const anchor: { at: Anchor | null } = { at: null };
    // Stays null until the builder has run once, hence the optional call after measuring.
    let redraw: Refresh | null = null;
    const menuId = navigation.open("dialog", (refresh) => {
      redraw = refresh;
      return (
        <Menu
          anchor={anchor.at}
          choices={choices}
          show={show}
          name={name}
          label={label}
          current={value}
          id={id}
          choose={(chosen) => {
            // Closing by id targets this list and not whichever overlay is on top. It comes before
            // `onChoose`, which redraws the dialog underneath.
            navigation.close(menuId);
            onChoose(chosen);
          }}
        />
      );
    });
    // The list opens over its drop-down once the drop-down's place on screen is known.
    box.current?.measureInWindow((x, y, width, height) => {
      // Without usable numbers the list stays open at its unanchored place and can still be used.
      if (![x, y, width, height].every(Number.isFinite)) return;
      anchor.at = { x, y, width, height };
      redraw?.();
    });
  };
  return (
    <Pressable
      ref={box}
      testID={`${id}-dropdown`}
      accessibilityRole="button"
      accessibilityLabel={`${label}: ${name(value)}`}
      onPress={open}
      style={styles.dropDownTarget}
    >
      <View style={[styles.dropDown, { borderBottomColor: underline }]}>
        {show(value)}
        <MaterialIcons name="arrow-drop-down" size={24} color="#000000DD" />
      </View>
    </Pressable>
  );
}

function Panel({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.panel}>
      <AppText>{label}</AppText>
      {children}
    </View>
  );
}

/** Opens the weakness, resistance and retreat editor; only its confirm stores anything. */
export function openPassiveEditor(editing: EditingValues): void {
  const card = editing.cardController;
  const grey = editing.common.neutralGrey;
  // `icon` and `energies` share one signature so that either can serve as a row's `show`. For
  // retreat, "3" becomes a count of 3.
  const icon = (type: string) => <TypeIconImage card={card} type={type} size={su(18)} />;
  const energies = (digit: string) => (
    <RetreatIcons card={card} count={Number(digit)} size={su(18)} />
  );
  const language = textLanguage();
  const typeLabel = (type: string) => typeName(language, type);
  const retreatLabel = (digit: string) => trA("a11y.retreatCount", { n: digit });
  // Called in two steps: the dialog's `refresh` and a row's setter go in first, and the result is
  // the `onChoose` handler for that row.
  const chosen = (refresh: Refresh, set: (value: string) => void) => (value: string) =>
    refresh(() => {
      debugLog("clicked", value);
      set(value);
    });
  // The rows are built inside the builder so that each redraw reads the selections again. Built
  // outside it, the drop-downs would keep showing the values from the moment of opening.
  editing.common.myDialog(
    <DialogTitle>{tr("edit.enterPassive")}</DialogTitle>,
    (refresh) => (
      <View style={styles.column} testID="passive-editor">
        {[
          {
            id: "weakness",
            label: tr("edit.weakness"),
            name: typeLabel,
            value: editing.selectedWeakness,
            choices: typeKeys,
            show: icon,
            // The menu returns a plain string; the check narrows it to a type key, and anything
            // else leaves the selection as it was.
            set: (v: string) => {
              if (isTypeKey(v)) editing.selectedWeakness = v;
            },
          },
          {
            id: "resistance",
            label: tr("edit.resistance"),
            name: typeLabel,
            value: editing.selectedResistance,
            choices: typeKeys,
            show: icon,
            set: (v: string) => {
              if (isTypeKey(v)) editing.selectedResistance = v;
            },
          },
          {
            id: "retreat",
            label: tr("edit.retreat"),
            name: retreatLabel,
            value: editing.selectedRetreat,
            choices: retreatChoices,
            show: energies,
            set: (v: string) => {
              // `find` does the narrowing here: it returns the matching literal, or undefined for
              // an unknown value, which is then ignored.
              const digit = retreatChoices.find((choice) => choice === v);
              if (digit) editing.selectedRetreat = digit;
            },
          },
        ].map(({ set, ...row }) => (
          <Panel key={row.id} label={row.label}>
            <DropDown {...row} underline={grey} onChoose={chosen(refresh, set)} />
          </Panel>
        ))}
      </View>
    ),
    confirmAndCancel(editing, () => {
      // The selections are handed over before the dialog is left.
      editing.confirmPassive();
      navigation.back();
    }),
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: "stretch" },
  panel: {
    flexDirection: "row",
    justifyContent: "space-between",
    alignItems: "center",
    backgroundColor: "white",
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 6,
    marginVertical: 4,
    elevation: 2,
    shadowColor: "#000",
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  dropDownTarget: { minHeight: 44, minWidth: 44, justifyContent: "center" },
  menuItemCurrent: { backgroundColor: "#FFF9C4" },
  dropDown: {
    flexDirection: "row",
    alignItems: "center",
    borderBottomWidth: 2,
    paddingVertical: 4,
  },
  menu: {
    backgroundColor: "white",
    borderRadius: 4,
    paddingVertical: 8,
    elevation: 16,
    shadowColor: "#000",
    shadowOpacity: 0.3,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 8 },
  },
  menuItem: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 8,
    minHeight: 48,
  },
});
