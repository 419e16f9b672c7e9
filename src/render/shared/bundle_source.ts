import { Skia, type SkData } from "@shopify/react-native-skia";
import { Asset } from "expo-asset";

import { assetBundle, fontBundle, type BundledModule } from "../../components/asset_bundle";
import { cardAssetPaths } from "../../components/card_assets_paths";
import type { AssetSource } from "./asset_store";

async function bundledData(module: BundledModule | undefined): Promise<SkData | null> {
  if (module === undefined) return null;
  const asset = Asset.fromModule(module);
  // On devices a release build reads the file the asset system unpacked; dev and web read the URL.
  await asset.downloadAsync();
  return Skia.Data.fromURI(asset.localUri ?? asset.uri);
}

/** Card art and fonts from the app bundle, user pictures from their file or blob URIs. */
export const bundleSource: AssetSource = {
  bundled: (path) => bundledData(assetBundle[path]),
  font: (face) => bundledData(fontBundle[face]),
  picture: (file) => Skia.Data.fromURI(file.uri),
};

/** Read before the first draw: on devices every picture is a local file. */
export const bundlePreload: readonly string[] = cardAssetPaths;
