import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import type { ComponentProps, ReactElement } from "react";
import { Pressable, StyleSheet, View } from "react-native";

import { AppText } from "../../components/app_text";
import { su } from "../../utils/Layout";

export type IconName = ComponentProps<typeof MaterialIcons>["name"];

/** The smallest side of a hit area. */
export const minTouch = 44;

/** The box around a drawn control that makes its hit area at least the smallest one: browsers
 * ignore hit slop, so the area is real, transparent layout around what is drawn. */
export const touchBox = {
  minWidth: minTouch,
  minHeight: minTouch,
  alignItems: "center",
  justifyContent: "center",
} as const;

const iconSize = 24;

/** A raised dialog button: an icon, and a text beside it where one is given. */
export function RaisedButton(props: {
  testID: string;
  icon: IconName;
  color: string;
  label: string;
  text?: string;
  disabled?: boolean;
  onPress: () => void;
}) {
  const pad = su(2);
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ disabled: Boolean(props.disabled) }}
      aria-disabled={Boolean(props.disabled)}
      disabled={props.disabled}
      onPress={props.onPress}
      style={touchBox}
    >
      <View
        testID={`${props.testID}-drawn`}
        style={[
          styles.raised,
          { backgroundColor: props.color, padding: pad, opacity: props.disabled ? 0.5 : 1 },
        ]}
      >
        <MaterialIcons name={props.icon} size={iconSize} color="white" />
        {props.text ? <AppText style={styles.raisedText}>{props.text}</AppText> : null}
      </View>
    </Pressable>
  );
}

/** A white icon on the title bar, with a hit area of its own full size. */
export function BarButton(props: {
  testID: string;
  icon: IconName;
  label: string;
  disabled?: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ disabled: Boolean(props.disabled) }}
      aria-disabled={Boolean(props.disabled)}
      disabled={props.disabled}
      onPress={props.onPress}
      style={[styles.bar, { opacity: props.disabled ? 0.4 : 1 }]}
    >
      <View>
        <MaterialIcons name={props.icon} size={28} color="white" />
      </View>
    </Pressable>
  );
}

/** One button of a dialog's row: its label is always spoken, and drawn beside the icon if `shown`. */
export interface DialogAction {
  testID: string;
  icon: IconName;
  label: string;
  shown?: boolean;
  color: string;
  onPress: () => void;
}

/** A dialog's row of raised buttons, in the given order. */
export function dialogButtons(actions: DialogAction[]): ReactElement[] {
  return actions.map(({ shown, ...action }) => (
    <RaisedButton key={action.testID} {...action} text={shown ? action.label : undefined} />
  ));
}

const styles = StyleSheet.create({
  raised: {
    flexDirection: "row",
    alignItems: "center",
    borderRadius: 4,
    elevation: 2,
    shadowColor: "#000",
    shadowOpacity: 0.25,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  raisedText: { color: "white", marginHorizontal: 4, fontSize: 15 },
  bar: { width: minTouch, height: minTouch, alignItems: "center", justifyContent: "center" },
});
