import { Image } from "expo-image";
import type { StyleProp, ImageStyle } from "react-native";

import { webOnly } from "../../a11y/web_only";
import { assetBundle } from "../asset_bundle";
import { keepShown } from "./shown_pictures";

export interface AssetImageProps {
  /** An "assets/images/..." path; "" or a path the bundle lacks shows as a failed picture. */
  path: string;
  style: StyleProp<ImageStyle>;
  testID?: string;
  /** What a screen reader says for the picture; by default it is left out as decoration. */
  label?: string;
}

/** A card picture of the asset bundle in a plain view (the pickers' logos and holograms). */
export function AssetImage({ path, style, testID, label }: AssetImageProps) {
  const source = path ? (assetBundle[path] ?? null) : null;
  return (
    <Image
      testID={testID}
      source={source}
      style={style}
      contentFit="contain"
      onLoad={(event) => keepShown(event.source.url)}
      accessibilityLabel={label}
      accessible={label !== undefined}
      aria-hidden={webOnly(label === undefined)}
    />
  );
}
