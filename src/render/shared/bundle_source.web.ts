import { AlphaType, ColorType, Skia, type SkData, type SkImage } from "@shopify/react-native-skia";

import { assetBundle, fontBundle } from "../../components/asset_bundle";
import type { AssetSource } from "./asset_store";
import { artDecoderAvailable, decodeArt } from "../web/art_decoder";
import {
  readBundled,
  readCommonFont,
  readShared,
  readStartFont,
  woff2DecoderUrl,
} from "../web/bundle_bytes";
import { unpackedFont } from "../web/font_unpacker";

const data = (bytes: ArrayBuffer): SkData => Skia.Data.fromBytes(new Uint8Array(bytes));

/** Art decoded in a worker as a Skia image: only the copy into Skia's memory is on the page. */
async function imageOf(bytes: ArrayBuffer): Promise<SkImage | null> {
  const art = artDecoderAvailable() ? await decodeArt(bytes) : null;
  if (!art) return null;
  const { width, height, opaque, pixels } = art;
  const info = {
    width,
    height,
    colorType: ColorType.RGBA_8888,
    alphaType: opaque ? AlphaType.Opaque : AlphaType.Unpremul,
  };
  return Skia.Image.MakeImage(info, Skia.Data.fromBytes(pixels), width * 4);
}

/**
 * Card art and fonts over the network, each file fetched once: no picture is read before a face
 * draws it, and the fonts share their bytes with the page's own faces.
 */
export const bundleSource: AssetSource = {
  bundled: async (path) => {
    const module = assetBundle[path];
    return module === undefined ? null : data(await readBundled(module));
  },
  bundledImage: async (path) => {
    const module = assetBundle[path];
    if (module === undefined) return null;
    const bytes = await readBundled(module);
    const image = await imageOf(bytes);
    return image ? { image } : { data: data(bytes) };
  },
  // Unpacked off the page: Skia would unpack a whole face's WOFF2 in one long task.
  font: async (face) =>
    data(await unpackedFont(await readShared(fontBundle[face]), woff2DecoderUrl())),
  startFont: async (face) => {
    const bytes = await readStartFont(face);
    return bytes ? data(bytes) : null;
  },
  commonFont: async (face) => {
    const bytes = await readCommonFont(face);
    return bytes ? data(await unpackedFont(bytes, woff2DecoderUrl())) : null;
  },
  picture: (file) => Skia.Data.fromURI(file.uri),
};

/** Nothing is read ahead: a first visit fetches only the art its face shows. */
export const bundlePreload: readonly string[] = [];
