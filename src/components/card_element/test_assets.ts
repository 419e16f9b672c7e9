/*
 * Builds card assets that work without an app: fonts are read from node_modules, and pictures come
 * from the caller or, on request, from disk. makeTestAssets registers the fonts first, then
 * returns two lookups that give null for a picture they cannot find. Bundle pictures go through a
 * cache owned by that one call, so separate asset sets share nothing.
 */
import fs from "node:fs";
import path from "node:path";
import { Skia, type SkImage } from "@shopify/react-native-skia";

import { fontFamilies, type CardAssets } from "../card_assets";
import type { PictureFile } from "../../model/card_types";

/**
 * Three levels up from this folder; node_modules and assets are looked up from here.
 */
const root = path.resolve(__dirname, "..", "..", "..");

/**
 * Both body files register under one family name, which lets a bold style find its own face.
 */
const fontFiles: [string, string][] = [
  [fontFamilies.body, "@expo-google-fonts/nanum-gothic/400Regular/NanumGothic_400Regular.ttf"],
  [fontFamilies.body, "@expo-google-fonts/nanum-gothic/700Bold/NanumGothic_700Bold.ttf"],
  [
    fontFamilies.flavour,
    "@expo-google-fonts/nanum-myeongjo/400Regular/NanumMyeongjo_400Regular.ttf",
  ],
];

function decode(bytes: Uint8Array): SkImage | null {
  return Skia.Image.MakeImageFromEncoded(Skia.Data.fromBytes(bytes));
}

/** A square picture of one colour, for counting icons by their pixels. */
export function solidImage(color: string, side = 128): SkImage {
  const surface = Skia.Surface.MakeOffscreen(side, side);
  if (!surface) throw new Error("no offscreen surface");
  surface.getCanvas().clear(Skia.Color(color));
  surface.flush();
  // Copies the snapshot into plain memory, so the picture can be used apart from the surface it
  // was drawn on.
  const image = surface.makeImageSnapshot().makeNonTextureImage();
  if (!image) throw new Error("no raster image");
  return image;
}

export interface TestAssetOptions {
  /** Pictures by bundle path; they win over the files in assets/images. */
  images?: Record<string, SkImage | null>;
  /** Read assets/images from disk for paths not given above. */
  fromDisk?: boolean;
}

/** Card assets for headless tests: the bundled fonts, given pictures, and the art on disk. */
export function makeTestAssets(options: TestAssetOptions = {}): CardAssets {
  const fontProvider = Skia.TypefaceFontProvider.Make();
  for (const [family, file] of fontFiles) {
    const bytes = fs.readFileSync(path.join(root, "node_modules", file));
    const face = Skia.Typeface.MakeFreeTypeFaceFromData(Skia.Data.fromBytes(new Uint8Array(bytes)));
    if (!face) throw new Error(`cannot read font ${file}`);
    fontProvider.registerFont(face, family);
  }
  // A path given as null is cached too, so it counts as missing even when the file exists on disk.
  const cache = new Map<string, SkImage | null>(Object.entries(options.images ?? {}));
  const image = (assetPath: string): SkImage | null => {
    // Tests with has, because a stored null is an answer and must not lead to another disk read.
    if (cache.has(assetPath)) return cache.get(assetPath) ?? null;
    let decoded: SkImage | null = null;
    const file = path.join(root, assetPath);
    if (options.fromDisk && assetPath.startsWith("assets/") && fs.existsSync(file)) {
      decoded = decode(new Uint8Array(fs.readFileSync(file)));
    }
    cache.set(assetPath, decoded);
    return decoded;
  };
  // Not cached: the file is read again on each call, with its uri used as a plain path.
  const picture = (file: PictureFile | null): SkImage | null =>
    file && fs.existsSync(file.uri) ? decode(new Uint8Array(fs.readFileSync(file.uri))) : null;
  return { image, picture, fontProvider };
}
