import { Text, type TextProps } from "react-native";

import { defaultTextStyle } from "../utils/theme";

/**
 * How far the device's text size may grow the app's own texts. Chrome laid out in fixed boxes
 * (menu items, grade buttons, the bars) stays within this, so a large system text size cannot
 * push it out of its place; long reading texts take the full scale.
 */
export const chromeFontScale = 1.3;

/** A text in the theme's default style unless the caller sets its own. */
export function AppText({ style, ...props }: TextProps) {
  return <Text maxFontSizeMultiplier={2} {...props} style={[defaultTextStyle, style]} />;
}
