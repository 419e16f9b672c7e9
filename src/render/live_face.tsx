import { Canvas } from "@shopify/react-native-skia";
import type { ViewStyle } from "react-native";

import type { CardAssets } from "../components/card_assets";
import { CardFaceTree } from "../components/card_face";

/** The card face kept live by the canvas's own element tree, which follows the card as it changes. */
export function LiveCardFace({ assets, style }: { assets: CardAssets | null; style: ViewStyle }) {
  return <Canvas style={style}>{assets ? <CardFaceTree assets={assets} /> : null}</Canvas>;
}
