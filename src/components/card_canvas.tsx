import { StyleSheet, type StyleProp, type ViewStyle } from "react-native";

import { cardHeight, cardWidth } from "../model/card_layout";
import { useAppCardAssets } from "../render/app_assets";
import { LiveCardFace } from "../render/live_face";

/** The live card face at `scale` screen points per card pixel; empty until the art is decoded. */
export function CardCanvas({ style, scale = 1 }: { style?: StyleProp<ViewStyle>; scale?: number }) {
  const assets = useAppCardAssets();
  const size = { width: cardWidth * scale, height: cardHeight * scale };
  // The web canvas takes one style object, not a list.
  return <LiveCardFace assets={assets} scale={scale} style={StyleSheet.flatten([size, style])} />;
}
