import { useCallback, useSyncExternalStore } from "react";
import { Canvas, Group } from "@shopify/react-native-skia";
import type { ViewStyle } from "react-native";

import type { CardAssets } from "../../components/card_assets";
import { CardFaceTree } from "../../components/card_face";
import { CardController } from "../../controllers/CardController";
import { useRegistered } from "../../controllers/registry";
import { useFallbackFaces } from "./fallback_faces";

const noSubscription = () => () => undefined;
const noVersion = () => 0;

/**
 * The card face kept live by the canvas's own element tree, which follows the card as it changes.
 * The tree is drawn at `scale` screen points per card pixel, re-rasterised, so it stays sharp.
 */
export function LiveCardFace({
  assets,
  style,
  scale,
}: {
  assets: CardAssets | null;
  style: ViewStyle;
  scale: number;
  /** Heard on the web only, where a picture of the card stands in until the first face. */
  onShown?: () => void;
}) {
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
      {assets ? (
        <Group transform={[{ scale }]}>
          <CardFaceTree key={assetsVersion} assets={assets} card={card} />
        </Group>
      ) : null}
    </Canvas>
  );
}
