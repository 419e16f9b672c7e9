import { AlphaType, ColorType, ImageFormat, Skia } from "@shopify/react-native-skia";

import { pictureFromRgbPng } from "../../print/print_picture";
import type { PreparePicture, PrintPicture } from "./types";

/**
 * The card laid on white and encoded again as an opaque PNG by Skia's native encoder: its
 * zlib stream of RGB rows goes into the PDF unchanged, so no pixels are compressed in script.
 */
export function opaquePng(png: Uint8Array): Uint8Array {
  const image = Skia.Image.MakeImageFromEncoded(Skia.Data.fromBytes(png));
  if (!image) throw new Error("the card picture cannot be decoded");
  const width = image.width();
  const height = image.height();
  const surface = Skia.Surface.Make(width, height);
  if (!surface) {
    image.dispose();
    throw new Error(`no ${width} x ${height} surface`);
  }
  try {
    const canvas = surface.getCanvas();
    canvas.clear(Skia.Color("white"));
    canvas.drawImage(image, 0, 0);
    surface.flush();
    const snapshot = surface.makeImageSnapshot();
    const info = {
      width,
      height,
      colorType: ColorType.RGBA_8888,
      alphaType: AlphaType.Unpremul,
    };
    const pixels = snapshot.readPixels(0, 0, info);
    snapshot.dispose();
    if (!pixels) throw new Error("the card pixels cannot be read");
    // Marked opaque, the encoder writes RGB without an alpha channel.
    const opaque = Skia.Image.MakeImage(
      { ...info, alphaType: AlphaType.Opaque },
      Skia.Data.fromBytes(pixels as Uint8Array),
      width * 4,
    );
    if (!opaque) throw new Error("no opaque card picture");
    try {
      return opaque.encodeToBytes(ImageFormat.PNG, 100);
    } finally {
      opaque.dispose();
    }
  } finally {
    surface.dispose();
    image.dispose();
  }
}

export const preparePicture: PreparePicture = async (png): Promise<PrintPicture> =>
  pictureFromRgbPng(opaquePng(png));

export type { PreparePicture, PrintPicture };
