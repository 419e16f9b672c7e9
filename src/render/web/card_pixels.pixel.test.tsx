/** @jest-environment @shopify/react-native-skia/jestEnv.js */
import { AlphaType, ColorType } from "@shopify/react-native-skia";

import type { CardController } from "../../controllers/CardController";
import { CardAssetStore } from "../shared/asset_store";
import { rasterCardPixels } from "./card_pixels";
import { renderCardImage } from "../shared/card_png";
import { freshCard, pngOf, testSource } from "../../../test_support/test_source";

const photo = { uri: "photo.png" };

describe("card pixels drawn in bands", () => {
  it.each<[string, Partial<CardController>]>([
    ["the default card", {}],
    [
      "a stage card with a hologram and a picture",
      { series: "sm", grade: "stage1", type: "fire", hologram: "2", mainImageFile: photo },
    ],
  ])("equal one whole draw of %s", async (_, fields) => {
    freshCard(fields);
    const pictures = {
      [photo.uri]: pngOf(300, 200, "#3366CC", [{ x: 20, y: 30, w: 90, h: 50, color: "#FFCC00" }]),
    };
    const assets = await CardAssetStore.load(testSource({ fromDisk: true, pictures }));
    const whole = await renderCardImage(assets, 1.5);
    const expected = whole.readPixels(0, 0, {
      width: whole.width(),
      height: whole.height(),
      alphaType: AlphaType.Unpremul,
      colorType: ColorType.RGBA_8888,
    });
    // Bands of 16 rows, with a last band shorter than the others.
    const banded = await rasterCardPixels(assets, {
      scale: 1.5,
      rows: 16,
      between: () => Promise.resolve(),
    });
    expect([banded.width, banded.height]).toEqual([whole.width(), whole.height()]);
    // Replaying shifted by whole rows only moves float rounding: at most a step of coverage
    // on a few anti-aliased edge pixels, never a seam or a missing band.
    const whole8 = expected as Uint8Array;
    let differing = 0;
    let largest = 0;
    for (let i = 0; i < whole8.length; i++) {
      const d = Math.abs(whole8[i] - banded.pixels[i]);
      if (d > 0) differing++;
      largest = Math.max(largest, d);
    }
    expect(largest).toBeLessThanOrEqual(12);
    expect(differing / whole8.length).toBeLessThan(0.002);
  });
});
