/** @jest-environment @shopify/react-native-skia/jestEnv.js */
import fs from "node:fs";
import path from "node:path";

import { AlphaType, ColorType, Skia } from "@shopify/react-native-skia";

import { cardAssetPaths } from "../components/card_assets_paths";
import { decodePng } from "./decode";

/** What CanvasKit's own decode gives: the alpha type and the pixels as stored. */
function skiaDecode(png: Uint8Array) {
  const image = Skia.Image.MakeImageFromEncoded(Skia.Data.fromBytes(png));
  if (!image) throw new Error("Skia cannot decode it");
  const info = image.getImageInfo();
  // Reading in the image's own alpha type avoids a conversion that would change the bytes of
  // translucent pixels.
  const pixels = image.readPixels(0, 0, {
    width: info.width,
    height: info.height,
    colorType: ColorType.RGBA_8888,
    alphaType: info.alphaType,
  }) as Uint8Array;
  // The image lives in CanvasKit's WebAssembly memory, so it is released by hand once its pixels
  // are read.
  image.dispose();
  return { width: info.width, height: info.height, alphaType: info.alphaType, pixels };
}

const root = path.resolve(__dirname, "../..");

describe("the art decoder", () => {
  // One picture of each folder: opaque RGB backgrounds, translucent RGBA frames, banners, icons
  // and parts, palette holograms with transparency.
  const samples = [...new Map(cardAssetPaths.map((p) => [path.dirname(p), p])).values()];

  // The Map keeps the last path listed for each folder: a/1.png and a/2.png give one case,
  // a/2.png.
  it.each(samples.map((p) => [p]))("decodes %s exactly as Skia does", async (file) => {
    const png = new Uint8Array(fs.readFileSync(path.join(root, file)));
    const ours = await decodePng(png);
    // Null means the decoder declined the picture, which for these samples is a failure.
    if (!ours) throw new Error("left to Skia");
    const skia = skiaDecode(png);
    expect([ours.width, ours.height]).toEqual([skia.width, skia.height]);
    expect(ours.opaque ? AlphaType.Opaque : AlphaType.Unpremul).toBe(skia.alphaType);
    // Zero means equal in length and in every byte, so a rounding difference of one fails too.
    expect(Buffer.compare(Buffer.from(ours.pixels), Buffer.from(skia.pixels))).toBe(0);
  });

  // Unreadable input must resolve to null and not reject, since null is the sign to fall back to
  // Skia.
  it.each([
    ["not a PNG", new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12])],
    ["an empty file", new Uint8Array(0)],
  ])("leaves %s to Skia", async (_, bytes) => {
    await expect(decodePng(bytes)).resolves.toBeNull();
  });
});
