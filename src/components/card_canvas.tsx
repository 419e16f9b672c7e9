import { useCallback, useState } from "react";
import { StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";

import { cardHeight, cardWidth } from "../model/card_layout";
import { useAppCardAssets } from "../render/shared/app_assets";
import { LiveCardFace } from "../render/shared/live_face";
import { StartPicture } from "../render/shared/start_picture";

/**
 * The live card face at `scale` screen points per card pixel. Until its first face is drawn
 * (CanvasKit and the art are still loading) the page's picture of the card stands in its place.
 */
export function CardCanvas({
  style,
  scale = 1,
  hold = false,
}: {
  style?: StyleProp<ViewStyle>;
  scale?: number;
  /** Not drawn yet: the card it is to show is still on its way (a draft being restored). */
  hold?: boolean;
}) {
  const assets = useAppCardAssets();
  const [shown, setShown] = useState(false);
  const onShown = useCallback(() => setShown(true), []);
  const size = { width: cardWidth * scale, height: cardHeight * scale };
  // The web canvas takes one style object, not a list.
  const flat = StyleSheet.flatten([size, style]);
  return (
    <>
      {/* The face's modules draw with Skia: they load once the assets (and CanvasKit) have. */}
      {assets && !hold ? (
        <LiveCardFace assets={assets} scale={scale} style={flat} onShown={onShown} />
      ) : (
        <View style={flat} />
      )}
      {shown ? null : <StartPicture style={size} />}
    </>
  );
}
