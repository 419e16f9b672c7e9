import { Image } from "expo-image";
import type { StyleProp, ImageStyle } from "react-native";

import { assetBundle } from "../asset_bundle";

export interface AssetImageProps {
  /** An "assets/images/..." path; "" or a path the bundle lacks shows as a failed picture. */
  path: string;
  style: StyleProp<ImageStyle>;
  testID?: string;
}

/** A card picture of the asset bundle in a plain view (the pickers' logos and holograms). */
export function AssetImage({ path, style, testID }: AssetImageProps) {
  const source = path ? (assetBundle[path] ?? null) : null;
  return (
    <Image
      testID={testID}
      source={source}
      style={style}
      contentFit="contain"
      accessibilityLabel={path}
    />
  );
}
