import type { ReactNode } from "react";
import {
  Pressable,
  View,
  type PressableProps,
  type StyleProp,
  type ViewProps,
  type ViewStyle,
} from "react-native";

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
