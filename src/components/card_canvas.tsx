import { Canvas } from "@shopify/react-native-skia";
import { StyleSheet, type StyleProp, type ViewStyle } from "react-native";

import { useAppCardAssets } from "../render/app_assets";
import { CardFaceTree } from "./card_face";

export const cardCanvasSize = { width: 285, height: 400 } as const;

/** The live card face, 285 x 400 logical pixels; empty until the card art is decoded. */
export function CardCanvas({ style }: { style?: StyleProp<ViewStyle> }) {
  const assets = useAppCardAssets();
  return (
    // The web canvas takes one style object, not a list.
    <Canvas style={StyleSheet.flatten([cardCanvasSize, style])}>
      {assets ? <CardFaceTree assets={assets} /> : null}
    </Canvas>
  );
}
