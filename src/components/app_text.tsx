import { Text, type TextProps } from "react-native";

import { defaultTextStyle } from "../utils/theme";

/** A text in the theme's default style unless the caller sets its own. */
export function AppText({ style, ...props }: TextProps) {
  return <Text {...props} style={[defaultTextStyle, style]} />;
}
