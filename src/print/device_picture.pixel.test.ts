/** @jest-environment @shopify/react-native-skia/jestEnv.js */
import { Buffer } from "node:buffer";

import { decodePng, encodePng } from "../../tools/art/png";
import { readSheet } from "../../tools/sheet_readback";
import { opaquePng, preparePicture } from "../platform/print_picture/index.native";
import { pictureFromRgbPng } from "./print_picture";
import { makeSheetPdf } from "./sheet_pdf";

// A fifth of a saved card keeps the test quick; the browser test prints full-size cards.
const w = 285;
const h = 400;

/** A card picture: a blue field, a see-through top-left corner, a red stripe. */
function cardPng(): Uint8Array {
  const rgba = Buffer.alloc(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      // Four bytes a pixel, row by row from the top: pixel (5, 5) starts at (5 * 285 + 5) * 4 =
      // 5720.
      const i = (y * w + x) * 4;
      // The corner keeps the field's colour under alpha 0, so it turns white only if the alpha is
      // really applied.
      const corner = x < 20 && y < 20;
      const stripe = y >= 200 && y < 210;
      rgba[i] = stripe ? 220 : 30;
      rgba[i + 1] = 60;
      rgba[i + 2] = stripe ? 20 : 160;
      rgba[i + 3] = corner ? 0 : 255;
    }
  }
  return new Uint8Array(encodePng(w, h, rgba));
}

describe("card pictures on devices", () => {
  const png = cardPng();

  it("lays the card on white as an opaque RGB PNG of the same size", () => {
    const opaque = opaquePng(png);
    // Byte 25 is the colour type in the PNG header, after 8 bytes of signature, 8 of chunk length
    // and type, 8 of size and 1 of bit depth. 2 means RGB without alpha.
    expect(opaque[25]).toBe(2);
    const decoded = decodePng(Buffer.from(opaque));
    expect([decoded.width, decoded.height]).toEqual([w, h]);
    const at = (x: number, y: number) => [
      ...decoded.rgba.subarray((y * w + x) * 4, (y * w + x) * 4 + 4),
    ];
    expect(at(5, 5)).toEqual([255, 255, 255, 255]);
    expect(at(140, 100)).toEqual([30, 60, 160, 255]);
    expect(at(140, 205)).toEqual([220, 60, 20, 255]);
  });

  it("keeps the PNG's zlib rows as they are and rejects other PNG kinds", () => {
    const picture = pictureFromRgbPng(opaquePng(png));
    expect([picture.width, picture.height, picture.deflated]).toEqual([w, h, true]);
    // The card's own PNG is refused at its header chunk for not being plain RGB; the three bytes
    // below fail the 33-byte minimum before any chunk is read.
    expect(() => pictureFromRgbPng(png)).toThrow(/not an 8-bit RGB PNG/);
    expect(() => pictureFromRgbPng(new Uint8Array([1, 2, 3]))).toThrow(/not a PNG/);
  });

  it("gives a PDF whose image has the card's pixels", async () => {
    const pdf = await makeSheetPdf([{ key: "1.png", read: async () => png }], {
      paper: "a4",
      prepare: preparePicture,
    });
    const [page] = await readSheet(pdf);
    const [image] = page.images;
    expect([image.pixelWidth, image.pixelHeight]).toEqual([w, h]);
    const rgb = image.rgb();
    // The pixels read back have no alpha, so the step is 3 bytes here, not 4.
    const at = (x: number, y: number) => [...rgb.subarray((y * w + x) * 3, (y * w + x) * 3 + 3)];
    expect(at(5, 5)).toEqual([255, 255, 255]);
    expect(at(200, 300)).toEqual([30, 60, 160]);
    // Row 205 is inside the stripe (200 to 209). In an upside-down image it would be row 194,
    // which is blue.
    expect(at(3, 205)).toEqual([220, 60, 20]);
  });
});
