/** @jest-environment @shopify/react-native-skia/jestEnv.js */
import { AlphaType, ColorType, Skia } from "@shopify/react-native-skia";
import { JsiSkSurface } from "@shopify/react-native-skia/lib/module/skia/web/JsiSkSurface";
import type { CanvasKit } from "canvaskit-wasm";

import { rasterPremultiplied, unpremultiplyInPlace } from "./premultiplied_node";

/**
 * Read once as the module loads, so the global must already be set when this file is evaluated.
 */
const ck = (globalThis as unknown as { CanvasKit: CanvasKit }).CanvasKit;

/** Every premultiplied value under every alpha, one pixel each, as Skia reads it back. */
function skiaUnpremultiplied(premultiplied: Uint8Array, width: number, height: number) {
  const info = {
    width,
    height,
    colorType: ColorType.RGBA_8888,
    alphaType: AlphaType.Premul,
  };
  // The last argument is the row stride: four bytes a pixel and no padding, so pixel (x, y) starts
  // at byte (y * width + x) * 4.
  const image = Skia.Image.MakeImage(info, Skia.Data.fromBytes(premultiplied), width * 4);
  if (!image) throw new Error("no image");
  // Asking a premultiplied image for unpremultiplied pixels makes Skia convert them; that
  // conversion is the reference here.
  const read = image.readPixels(0, 0, { ...info, alphaType: AlphaType.Unpremul });
  if (!(read instanceof Uint8Array)) throw new Error("no pixels");
  return read;
}

describe("unpremultiplied pixels", () => {
  it("equal Skia's read-back for every value under every alpha, in each channel", () => {
    const width = 256;
    const height = 256;
    const pixels = new Uint8Array(width * height * 4);
    for (let alpha = 0; alpha < height; alpha++) {
      for (let value = 0; value < width; value++) {
        // A premultiplied channel cannot exceed its alpha, so value 200 under alpha 100 is stored
        // as 100. Value 10 under alpha 100 gives the pixel 10, 90, 5, 100.
        const v = Math.min(value, alpha);
        // Each channel a different value, so a channel read from the wrong place shows.
        pixels.set([v, Math.min(alpha - v, alpha), v >> 1, alpha], (alpha * width + value) * 4);
      }
    }
    // Taken before the next call, which overwrites the same array.
    const expected = skiaUnpremultiplied(pixels, width, height);
    unpremultiplyInPlace(ck, pixels);
    expect(Buffer.compare(Buffer.from(pixels), Buffer.from(expected))).toBe(0);
  });

  it("of a drawn picture equal a premultiplied surface's own read-back", () => {
    const [width, height] = [120, 90];
    const recorder = Skia.PictureRecorder();
    const canvas = recorder.beginRecording(Skia.XYWHRect(0, 0, width, height));
    // Anti-aliased edges of translucent circles over a clear ground: alphas from 0 to 255.
    [0.1, 0.45, 0.8, 1].forEach((alpha, i) => {
      const paint = Skia.Paint();
      paint.setAntiAlias(true);
      paint.setColor(Skia.Color(`rgba(${200 - i * 50}, ${40 + i * 60}, 90, ${alpha})`));
      // Centres at x = 30, 50, 70 and 90 with radius 28 overlap, so translucent layers also blend
      // with each other, and nothing is cut off at the edges.
      canvas.drawCircle(30 + i * 20, 45, 28, paint);
    });
    const picture = recorder.finishRecordingAsPicture();

    const memory = ck.Malloc(Uint8Array, width * height * 4);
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
    if (!target) throw new Error("no surface");
    const surface = new JsiSkSurface(ck, target);
    // Malloc'd memory holds whatever was there before.
    surface.getCanvas().clear(Skia.Color("transparent"));
    surface.getCanvas().drawPicture(picture);
    surface.flush();
    // Read while the surface and its memory still exist; both are released just below.
    const expected = surface.getCanvas().readPixels(0, 0, {
      width,
      height,
      colorType: ColorType.RGBA_8888,
      alphaType: AlphaType.Unpremul,
    });
    target.delete();
    ck.Free(memory);
    if (!(expected instanceof Uint8Array)) throw new Error("no pixels");

    const { data } = rasterPremultiplied(picture, width, height);
    // Every fourth byte is an alpha. More than 100 different ones show that the picture has many
    // translucent pixels, since clear and opaque ones alone would pass with little converted.
    const alphas = new Set(data.filter((_, i) => i % 4 === 3));
    expect(alphas.size).toBeGreaterThan(100);
    expect(Buffer.compare(Buffer.from(data), Buffer.from(expected))).toBe(0);
  });
});
