import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import {
  drawAsPicture,
  Group,
  Skia,
  SkiaPictureView,
  type SkPicture,
} from "@shopify/react-native-skia";
import type { ViewStyle } from "react-native";

import type { CardAssets } from "../components/card_assets";
import { CardFaceTree } from "../components/card_face";
import { CardController } from "../controllers/CardController";
import { cardHeight, cardWidth } from "../model/card_layout";
import { useRegistered } from "../platform/registry";
import { cardTexts, useFallbackFaces } from "./fallback_faces";
import { debugLog } from "../platform/debug_log";

const noSubscription = () => () => undefined;
const noVersion = () => 0;

/**
 * The latest picture, read through useSyncExternalStore: React commits a change from such a store
 * at once and runs the view's effects with it, where state set after a promise waits for a task.
 */
class PictureSlot {
  private listeners = new Set<() => void>();
  private current: SkPicture | null = null;

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly get = () => this.current;

  set(picture: SkPicture): void {
    this.current = picture;
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * The card face as one picture, re-recorded once per card or picture change and drawn at once.
 * A Skia canvas on the web hands each new picture to an animation frame and draws it on the frame
 * after, so an edit showed two frames late; this view draws as soon as the picture is recorded.
 */
export function LiveCardFace({
  assets,
  style,
  scale,
}: {
  assets: CardAssets | null;
  style: ViewStyle;
  /** Screen points per card pixel; the picture is recorded at that size, so it stays sharp. */
  scale: number;
}) {
  const card = useRegistered(() => new CardController());
  const subscribe = useCallback(
    (listener: () => void) => assets?.subscribe?.(listener) ?? noSubscription(),
    [assets],
  );
  const pictureVersion = useCallback(() => assets?.getVersion?.() ?? 0, [assets]);
  const assetsVersion = useSyncExternalStore(subscribe, pictureVersion, noVersion);
  const cardVersion = card.getVersion();
  useFallbackFaces(assets, card, cardVersion);
  const [slot] = useState(() => new PictureSlot());
  const picture = useSyncExternalStore(slot.subscribe, slot.get, slot.get);
  const shown = useRef<SkPicture | null>(null);

  useLayoutEffect(() => {
    // A text whose face is still loading waits for it (the store tells when it lands) rather
    // than drawing without the glyph.
    if (!assets || assets.facesPending?.(cardTexts(card))) return;
    let live = true;
    const bounds = Skia.XYWHRect(0, 0, cardWidth * scale, cardHeight * scale);
    drawAsPicture(
      <Group transform={[{ scale }]}>
        <CardFaceTree assets={assets} card={card} />
      </Group>,
      bounds,
    ).then(
      (next) => {
        if (!live) {
          next.dispose();
          return;
        }
        // The view draws a new picture in its effect, not on a later animation frame.
        slot.set(next);
      },
      (error: unknown) => debugLog("card face: could not draw", error),
    );
    return () => {
      live = false;
    };
  }, [assets, card, slot, cardVersion, assetsVersion, scale]);

  // The replaced picture is freed once the view holds the new one.
  useEffect(() => {
    const previous = shown.current;
    shown.current = picture;
    if (previous && previous !== picture) previous.dispose();
  }, [picture]);
  useEffect(
    () => () => {
      shown.current?.dispose();
      shown.current = null;
    },
    [],
  );

  return <SkiaPictureView style={style} picture={picture ?? undefined} />;
}
