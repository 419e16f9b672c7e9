import { StyleSheet, type StyleProp, type ViewStyle } from "react-native";

import { useAppCardAssets } from "../render/app_assets";
import { LiveCardFace } from "../render/live_face";

export const cardCanvasSize = { width: 285, height: 400 } as const;

/** The live card face, 285 x 400 logical pixels; empty until the card art is decoded. */
export function CardCanvas({ style }: { style?: StyleProp<ViewStyle> }) {
  const assets = useAppCardAssets();
  // The web canvas takes one style object, not a list.
  return <LiveCardFace assets={assets} style={StyleSheet.flatten([cardCanvasSize, style])} />;
}
