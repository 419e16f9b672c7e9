/** @jest-environment @shopify/react-native-skia/jestEnv.js */
import { unpremultiply } from "./card_pixels";

describe("turning premultiplied rows to straight alpha", () => {
  it("gives back every premultiplied pixel when multiplied again, over every alpha and colour", () => {
    const pixels: number[] = [];
    // Every channel stays at or below its alpha, as premultiplied pixels must: at a = 5 and p = 2
    // the pixel is 2, 3, 1, 5.
    for (let a = 0; a <= 255; a++) for (let p = 0; p <= a; p++) pixels.push(p, a - p, p >> 1, a);
    const px = Uint8Array.from(pixels);
    // The call rewrites px in place, so the plain array keeps the original values to compare with.
    unpremultiply(px);
    const wrong: number[] = [];
    for (let i = 0; i < px.length; i += 4) {
      const a = px[i + 3];
      if (a !== pixels[i + 3]) wrong.push(i + 3);
      for (let c = 0; c < 3; c++) {
        // Rounding may lose part of the straight colour but not the premultiplied one: 64 at alpha
        // 128 becomes 128, and 128 * 128 / 255 = 64.25 rounds back to 64.
        if (Math.round((px[i + c] * a) / 255) !== pixels[i + c]) wrong.push(i + c);
      }
    }
    expect(wrong).toEqual([]);
  });

  // These pin exact results: 9 at alpha 100 is 22.95, so 23, while 200 would be 510 and is held at
  // 255.
  it.each([
    ["an opaque pixel keeps its colour", [10, 200, 255, 255], [10, 200, 255, 255]],
    ["a see-through pixel is black", [0, 0, 0, 0], [0, 0, 0, 0]],
    ["half alpha doubles the colour", [64, 0, 127, 128], [128, 0, 253, 128]],
    ["a colour past its alpha stays at full", [200, 9, 9, 100], [255, 23, 23, 100]],
  ])("%s", (_label, premultiplied, straight) => {
    const px = Uint8Array.from(premultiplied);
    unpremultiply(px);
    expect(Array.from(px)).toEqual(straight);
  });
});
