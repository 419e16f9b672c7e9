import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { Pressable, StyleSheet } from "react-native";

import { Common } from "../utils/common";
import { su } from "../utils/Layout";

type IconName = keyof typeof MaterialIcons.glyphMap;

/** Marker icons by kind: 1 edit, 2 a stack of pictures; any other kind has none. */
export const iconMap: Readonly<Record<number, IconName>> = {
  1: "edit",
  2: "photo-library",
};

const common = new Common();

export interface EditButtonProps {
  icon: number;
  top: number;
  left: number;
  action: () => void;
  testID?: string;
}

/** The circular edit marker laid over a card region in edit mode. */
export function EditButton({ icon, top, left, action, testID }: EditButtonProps) {
  const size = su(24);
  const name = iconMap[icon];
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={action}
      style={({ pressed }) => [
        styles.button,
        {
          top,
          left,
          width: size,
          height: size,
          borderRadius: size / 2,
          opacity: pressed ? 0.8 : 1,
        },
      ]}
    >
      {name ? <MaterialIcons name={name} size={su(12)} color={common.highlightYellow} /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    position: "absolute",
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: common.primaryBlue,
  },
});
