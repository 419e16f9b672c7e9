import type { ReactNode } from "react";
import {
  Pressable,
  View,
  type PressableProps,
  type StyleProp,
  type ViewProps,
  type ViewStyle,
} from "react-native";

import { navigation, type Refresh } from "../../platform/navigation";
import type { EditingValues } from "../../utils/editing_values";
import { confirmAndCancel } from "./text_editor";

export interface ChoiceGridProps<T> extends ViewProps {
  /** The choices row by row, as the grid lays them out. */
  rows: readonly (readonly T[])[];
  /** One choice's control, keyed by the caller. */
  renderChoice: (choice: T) => ReactNode;
  rowStyle: StyleProp<ViewStyle>;
}

/**
 * The pickers' grid: rows of choices in one view. The view's own props (its role, test id and
 * style) are the caller's, so a grid of radio choices is a radio group.
 */
export function ChoiceGrid<T>({ rows, renderChoice, rowStyle, ...view }: ChoiceGridProps<T>) {
  return (
    <View {...view}>
      {rows.map((row, i) => (
        <View key={i} style={rowStyle}>
          {row.map((choice) => renderChoice(choice))}
        </View>
      ))}
    </View>
  );
}

export interface ChoiceProps
  extends Omit<
    PressableProps,
    "accessibilityRole" | "accessibilityLabel" | "accessibilityState" | "aria-checked"
  > {
  /** What a screen reader says for the choice. */
  label: string;
  checked: boolean;
}

/**
 * One choice of a radio group: a pressable radio, checked when it is the working selection. Its
 * hit area is its style's; each picker's keeps at least 44 x 44.
 */
export function Choice({ label, checked, ...pressable }: ChoiceProps) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked }}
      aria-checked={checked}
      {...pressable}
    />
  );
}

export interface ChoiceSheet<T> {
  /** The sheet's height and title. */
  height: number;
  title: string;
  /** The test ids' stem of its buttons, and the grid's own test id. */
  id: string;
  testID: string;
  rows: readonly (readonly T[])[];
  style: StyleProp<ViewStyle>;
  rowStyle: StyleProp<ViewStyle>;
  renderChoice: (choice: T, refresh: Refresh) => ReactNode;
  /** Stores the working selection; the sheet then closes. */
  confirm: () => void;
}

/** A picker in one bottom sheet: a radio group of choices, then confirm and cancel. */
export function openChoiceSheet<T>(editing: EditingValues, sheet: ChoiceSheet<T>): void {
  editing.common.myBottomSheet(
    sheet.height,
    sheet.title,
    (refresh) => (
      <ChoiceGrid
        testID={sheet.testID}
        style={sheet.style}
        accessibilityRole="radiogroup"
        rows={sheet.rows}
        rowStyle={sheet.rowStyle}
        renderChoice={(choice) => sheet.renderChoice(choice, refresh)}
      />
    ),
    confirmAndCancel(
      editing,
      () => {
        sheet.confirm();
        navigation.back();
      },
      undefined,
      sheet.id,
    ),
  );
}
