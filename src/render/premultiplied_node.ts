import {
  AlphaType,
  ColorType,
  Skia,
  type SkData,
  type SkImage,
  type SkPicture,
} from "@shopify/react-native-skia";
import { JsiSkSurface } from "@shopify/react-native-skia/lib/module/skia/web/JsiSkSurface";
import type { CanvasKit } from "canvaskit-wasm";

import type { RgbaPixels } from "./png_node";

// CanvasKit's own raster surface keeps unpremultiplied pixels (for a 2D canvas's ImageData), and
// so do the images it decodes from PNG. Skia then draws every layer through its slowest pipeline,
// about 0.6 s per full-card layer in wasm; premultiplied images on a premultiplied surface are
// drawn some 20 times faster.

function canvasKit(): CanvasKit {
  return (globalThis as unknown as { CanvasKit: CanvasKit }).CanvasKit;
}

/** Decodes like Skia does, and premultiplies a picture that has transparency. */
export function decodePremultiplied(data: SkData): SkImage | null {
  const image = Skia.Image.MakeImageFromEncoded(data);
  if (!image || image.getImageInfo().alphaType !== AlphaType.Unpremul) return image;
  const info = {
    width: image.width(),
    height: image.height(),
    colorType: ColorType.RGBA_8888,
    alphaType: AlphaType.Premul,
  };
  const pixels = image.readPixels(0, 0, info);
  if (!(pixels instanceof Uint8Array)) return image;
  const premultiplied = Skia.Image.MakeImage(info, Skia.Data.fromBytes(pixels), info.width * 4);
  if (!premultiplied) return image;
  image.dispose();
  return premultiplied;
}

/** Draws the picture on a premultiplied raster surface; returns its unpremultiplied pixels. */
export function rasterPremultiplied(picture: SkPicture, width: number, height: number): RgbaPixels {
  const ck = canvasKit();
  const memory = ck.Malloc(Uint8Array, width * height * 4);
  try {
    const target = ck.MakeRasterDirectSurface(
      {
        width,
        height,
        colorType: ck.ColorType.RGBA_8888,
        alphaType: ck.AlphaType.Premul,
        colorSpace: ck.ColorSpace.SRGB,
      },
      memory,
      width * 4,
    );
    if (!target) throw new Error(`no ${width} x ${height} surface`);
    const surface = new JsiSkSurface(ck, target);
    try {
      const canvas = surface.getCanvas();
      canvas.clear(Skia.Color("transparent"));
      canvas.drawPicture(picture);
      surface.flush();
      const data = canvas.readPixels(0, 0, {
        width,
        height,
        colorType: ColorType.RGBA_8888,
        alphaType: AlphaType.Unpremul,
      });
      if (!(data instanceof Uint8Array)) throw new Error("the pixels cannot be read back");
      return { width, height, data };
    } finally {
      target.delete();
    }
  } finally {
    ck.Free(memory);
  }
}
