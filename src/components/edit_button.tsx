import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { Pressable, StyleSheet, View } from "react-native";

import { targetRect, type Rect } from "../a11y/hit_area";
import { Common } from "../utils/common";
import { su } from "../utils/Layout";

type IconName = keyof typeof MaterialIcons.glyphMap;

/** Marker icons by kind: 1 edit, 2 a stack of pictures; any other kind has none. */
export const iconMap: Readonly<Record<number, IconName>> = {
  1: "edit",
  2: "photo-library",
};

const common = new Common();

/** The drawn size of a marker: a circle su(24) across. */
export function editButtonSize(): number {
  return su(24);
}

export interface EditButtonProps {
  icon: number;
  top: number;
  left: number;
  action: () => void;
  testID?: string;
  /** What a screen reader says for the marker. */
  label?: string;
  /** The touch target in the same coordinates as top and left; by default the circle grown evenly. */
  hit?: Rect;
  zIndex?: number;
}

/**
 * The circular edit marker laid over a card region in edit mode. The circle is drawn at (left,
 * top); the touch target around it is transparent and at least 44 x 44.
 */
export function EditButton({
  icon,
  top,
  left,
  action,
  testID,
  label,
  hit,
  zIndex,
}: EditButtonProps) {
  const size = editButtonSize();
  const name = iconMap[icon];
  const target = hit ?? targetRect({ x: left, y: top, width: size, height: size });
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={action}
      style={[
        styles.target,
        { top: target.y, left: target.x, width: target.width, height: target.height, zIndex },
      ]}
    >
      {({ pressed }) => (
        <View
          testID={testID ? `circle-${testID}` : undefined}
          style={[
            styles.circle,
            {
              top: top - target.y,
              left: left - target.x,
              width: size,
              height: size,
              borderRadius: size / 2,
              opacity: pressed ? 0.8 : 1,
            },
          ]}
        >
          {name ? <MaterialIcons name={name} size={su(12)} color={common.highlightYellow} /> : null}
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { position: "absolute" },
  circle: {
    position: "absolute",
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: common.primaryBlue,
  },
});
