/** @jest-environment @shopify/react-native-skia/jestEnv.js */
import { AlphaType, ColorType } from "@shopify/react-native-skia";

import { CardAssetStore } from "./asset_store";
import { renderCardImage } from "./card_png";
import { freshCard, testSource } from "../../../test_support/test_source";

describe("card art read as the face asks for it", () => {
  it("the export waits for the art and draws it, as a store with all art read up front does", async () => {
    // Neither render below is handed a card, so both rely on the one this call sets up.
    freshCard({ series: "ss", grade: "stage1", hologram: "3" });
    const eager = await CardAssetStore.load(testSource({ fromDisk: true }));
    // The empty list is the sole difference from `eager`: no art is named to be read up front, so
    // the render has to ask for it.
    const lazy = await CardAssetStore.load(testSource({ fromDisk: true }), []);
    // Fixing the format gives both images four bytes per pixel in the same order, so their bytes
    // compare directly.
    const read = (image: Awaited<ReturnType<typeof renderCardImage>>) =>
      image.readPixels(0, 0, {
        width: image.width(),
        height: image.height(),
        alphaType: AlphaType.Unpremul,
        colorType: ColorType.RGBA_8888,
      }) as Uint8Array;
    const expected = read(await renderCardImage(eager, 1));
    // Comparing to one boolean keeps a mismatch from printing two whole pixel arrays.
    expect(Buffer.from(read(await renderCardImage(lazy, 1))).equals(Buffer.from(expected))).toBe(
      true,
    );
  });
});
