import { Skia, type SkData } from "@shopify/react-native-skia";

import { assetBundle, fontBundle } from "../components/asset_bundle";
import type { AssetSource } from "./asset_store";
import { readBundled, readShared, readStartFont } from "./bundle_bytes";

const data = (bytes: ArrayBuffer): SkData => Skia.Data.fromBytes(new Uint8Array(bytes));

/**
 * Card art and fonts over the network, each file fetched once: no picture is read before a face
 * draws it, and the fonts share their bytes with the page's own faces.
 */
export const bundleSource: AssetSource = {
  bundled: async (path) => {
    const module = assetBundle[path];
    return module === undefined ? null : data(await readBundled(module));
  },
  font: async (face) => data(await readShared(fontBundle[face])),
  startFont: async (face) => {
    const bytes = await readStartFont(face);
    return bytes ? data(bytes) : null;
  },
  picture: (file) => Skia.Data.fromURI(file.uri),
};

/** Nothing is read ahead: a first visit fetches only the art its face shows. */
export const bundlePreload: readonly string[] = [];
