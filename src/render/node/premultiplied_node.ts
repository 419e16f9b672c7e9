import { createRequire } from "node:module";
import path from "node:path";

import {
  AlphaType,
  ColorType,
  Skia,
  type SkCanvas,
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

/** Names what `decodePremultiplied` gives: the CanvasKit build that decodes, and how. */
export function decoderTag(projectRoot: string): string {
  const projectRequire = createRequire(path.join(projectRoot, "package.json"));
  const { version } = projectRequire("canvaskit-wasm/package.json") as { version: string };
  return `canvaskit-wasm ${version}, premultiplied when translucent`;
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

let unpremultiplyTable: Uint8Array | null = null;

/**
 * What Skia's own read-back gives for each premultiplied channel value under each alpha, at
 * index alpha * 256 + value: asked of Skia once (65536 pixels), so a conversion with it is
 * exactly Skia's, at a fraction of its cost in wasm.
 */
function unpremultiplied(ck: CanvasKit): Uint8Array {
  if (unpremultiplyTable) return unpremultiplyTable;
  const size = 256;
  const premultiplied = new Uint8Array(size * size * 4);
  for (let alpha = 0, at = 0; alpha < size; alpha++) {
    for (let value = 0; value < size; value++, at += 4) {
      const channel = value < alpha ? value : alpha;
      premultiplied[at] = channel;
      premultiplied[at + 1] = channel;
      premultiplied[at + 2] = channel;
      premultiplied[at + 3] = alpha;
    }
  }
  const info = {
    width: size,
    height: size,
    colorType: ck.ColorType.RGBA_8888,
    alphaType: ck.AlphaType.Premul,
    colorSpace: ck.ColorSpace.SRGB,
  };
  const image = ck.MakeImage(info, premultiplied, size * 4);
  if (!image) throw new Error("no image for the unpremultiply table");
  try {
    const read = image.readPixels(0, 0, { ...info, alphaType: ck.AlphaType.Unpremul });
    if (!(read instanceof Uint8Array)) throw new Error("the unpremultiply table cannot be read");
    const table = new Uint8Array(size * size);
    for (let i = 0; i < table.length; i++) table[i] = read[i * 4];
    unpremultiplyTable = table;
    return table;
  } finally {
    image.delete();
  }
}

/** Unpremultiplies RGBA pixels in place as Skia's read-back would; opaque pixels stay as they are. */
export function unpremultiplyInPlace(ck: CanvasKit, pixels: Uint8Array): void {
  const table = unpremultiplied(ck);
  for (let i = 3; i < pixels.length; i += 4) {
    const alpha = pixels[i];
    if (alpha === 255) continue;
    const row = alpha << 8;
    pixels[i - 3] = table[row | pixels[i - 3]];
    pixels[i - 2] = table[row | pixels[i - 2]];
    pixels[i - 1] = table[row | pixels[i - 1]];
  }
}

/** Draws on a clear premultiplied raster surface; returns its premultiplied pixels. */
export function drawPremultiplied(
  width: number,
  height: number,
  draw: (canvas: SkCanvas) => void,
): Uint8Array {
  const ck = canvasKit();
  const memory = ck.Malloc(Uint8Array, width * height * 4);
  try {
    // Clear as a plain fill: a third of the time of Skia's clear in wasm.
    memory.toTypedArray().fill(0);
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
      draw(surface.getCanvas());
      surface.flush();
      // The surface draws into this memory: a copy out of the wasm heap.
      const drawn = memory.toTypedArray();
      return new Uint8Array(drawn.buffer, drawn.byteOffset, drawn.byteLength).slice();
    } finally {
      target.delete();
    }
  } finally {
    ck.Free(memory);
  }
}

/** Draws the picture on a premultiplied raster surface; returns its unpremultiplied pixels. */
export function rasterPremultiplied(picture: SkPicture, width: number, height: number): RgbaPixels {
  const data = drawPremultiplied(width, height, (canvas) => canvas.drawPicture(picture));
  unpremultiplyInPlace(canvasKit(), data);
  return { width, height, data };
}
