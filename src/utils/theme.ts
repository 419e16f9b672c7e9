import type { TextStyle } from "react-native";

export const fontFamily = "NanumBarunGothic";

/** The theme's primary colour: the selected tab item. */
export const primaryColor = "#2196F3";

/** Default body text: black at 87 % opacity, size 14, the app's family. */
export const defaultTextStyle: TextStyle = {
  color: "rgba(0, 0, 0, 0.867)",
  fontSize: 14,
  fontFamily,
};
