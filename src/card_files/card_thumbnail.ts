import {
  AlphaType,
  ColorType,
  FilterMode,
  ImageFormat,
  MipmapMode,
  Skia,
} from "@shopify/react-native-skia";

import { boxThumbnail } from "../render/shared/box_thumbnail";
import { whenCanvasKit } from "../render/shared/canvaskit_ready";

/** Size of a grid rendition: 1.2 logical pixels per card pixel, sharp in a third of a phone. */
export const thumbnailWidth = 342;
export const thumbnailHeight = 480;

/** A card as its export draws it: the saved PNG, and the grid's thumbnail when made with it. */
export interface ExportedCard {
  png: Uint8Array;
  /** Made from the pixels still in memory, so the store need not decode the PNG again. */
  thumbnail?: Uint8Array;
}

/**
 * Downscales a saved card's PNG to its grid rendition: on the web by the box filter the save's
 * own thumbnail is made with, elsewhere with mipmaps, so no detail aliases.
 */
export async function makeCardThumbnail(png: Uint8Array): Promise<Uint8Array> {
  await whenCanvasKit();
  const image = Skia.Image.MakeImageFromEncoded(Skia.Data.fromBytes(png));
  if (!image) throw new Error("the card picture cannot be decoded");
  if (boxThumbnail) {
    // The box filter a save's thumbnail is made with: a copy or an update looks the same.
    const width = image.width();
    const height = image.height();
    const pixels = image.readPixels(0, 0, {
      width,
      height,
      alphaType: AlphaType.Unpremul,
      colorType: ColorType.RGBA_8888,
    });
    image.dispose();
    if (!(pixels instanceof Uint8Array)) throw new Error("cannot read the card's pixels");
    return boxThumbnail(pixels, width, height, thumbnailWidth, thumbnailHeight);
  }
  const surface = Skia.Surface.Make(thumbnailWidth, thumbnailHeight);
  if (!surface) {
    image.dispose();
    throw new Error("no thumbnail surface");
  }
  try {
    surface
      .getCanvas()
      .drawImageRectOptions(
        image,
        Skia.XYWHRect(0, 0, image.width(), image.height()),
        Skia.XYWHRect(0, 0, thumbnailWidth, thumbnailHeight),
        FilterMode.Linear,
        MipmapMode.Linear,
      );
    surface.flush();
    const small = surface.makeImageSnapshot();
    try {
      return small.encodeToBytes(ImageFormat.PNG, 100);
    } finally {
      small.dispose();
    }
  } finally {
    surface.dispose();
    image.dispose();
  }
}
