import { useCallback, useSyncExternalStore } from "react";
import { Canvas } from "@shopify/react-native-skia";
import type { ViewStyle } from "react-native";

import type { CardAssets } from "../components/card_assets";
import { CardFaceTree } from "../components/card_face";
import { CardController } from "../controllers/CardController";
import { useRegistered } from "../platform/registry";
import { useFallbackFaces } from "./fallback_faces";

const noSubscription = () => () => undefined;
const noVersion = () => 0;

/** The card face kept live by the canvas's own element tree, which follows the card as it changes. */
export function LiveCardFace({ assets, style }: { assets: CardAssets | null; style: ViewStyle }) {
  const card = useRegistered(() => new CardController());
  useFallbackFaces(assets, card, card.getVersion());
  // A fallback face that finished loading redraws every text with it.
  const subscribe = useCallback(
    (listener: () => void) => assets?.subscribe?.(listener) ?? noSubscription(),
    [assets],
  );
  const version = useCallback(() => assets?.getVersion?.() ?? 0, [assets]);
  const assetsVersion = useSyncExternalStore(subscribe, version, noVersion);
  return (
    <Canvas style={style}>
      {assets ? <CardFaceTree key={assetsVersion} assets={assets} /> : null}
    </Canvas>
  );
}
