import { AlphaType, ColorType, type SkImage } from "@shopify/react-native-skia";

export type RGBA = [number, number, number, number];

/** Straight-alpha RGBA pixels of an image, for sampling in tests. */
export class Pixels {
  readonly width: number;
  readonly height: number;
  private readonly data: Uint8Array;

  constructor(image: SkImage) {
    this.width = image.width();
    this.height = image.height();
    const info = {
      width: this.width,
      height: this.height,
      alphaType: AlphaType.Unpremul,
      colorType: ColorType.RGBA_8888,
    };
    const data = image.readPixels(0, 0, info);
    if (!(data instanceof Uint8Array)) throw new Error("cannot read pixels");
    this.data = data;
  }

  /** The pixel covering the point (x, y) in pixels. */
  at(x: number, y: number): RGBA {
    const i = (Math.floor(y) * this.width + Math.floor(x)) * 4;
    return [this.data[i], this.data[i + 1], this.data[i + 2], this.data[i + 3]];
  }

  /** The mean of a square block, averaged in straight colour weighted by alpha. */
  block(x0: number, y0: number, side: number): RGBA {
    const sum = [0, 0, 0, 0];
    for (let y = y0; y < y0 + side; y++) {
      for (let x = x0; x < x0 + side; x++) {
        const [r, g, b, a] = this.at(x, y);
        sum[0] += (r * a) / 255;
        sum[1] += (g * a) / 255;
        sum[2] += (b * a) / 255;
        sum[3] += a;
      }
    }
    const n = side * side;
    const alpha = sum[3] / n;
    const un = (v: number) => (alpha > 0 ? (v / n) * (255 / alpha) : 0);
    return [un(sum[0]), un(sum[1]), un(sum[2]), alpha];
  }
}
