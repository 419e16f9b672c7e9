/** @jest-environment @shopify/react-native-skia/jestEnv.js */
import { createHash } from "node:crypto";

import { setLayoutSize } from "../utils/Layout";
import { CardAssetStore } from "./asset_store";
import { renderCardPng } from "./card_png";
import { freshCard, pngOf, testSource } from "./test_source";

// The layout size is state shared across the module, so each test puts it back to 390 x 844.
afterEach(() => setLayoutSize(390, 844));

/**
 * The yellow block sits off centre (100 px free on its left, 240 on its right), so a shifted or
 * mirrored picture changes the hash.
 */
const photo = pngOf(640, 480, "#3366CC", [{ x: 100, y: 80, w: 300, h: 200, color: "#FFCC00" }]);
const cards = [
  { series: "ss", grade: "stage1", type: "fire", hologram: "2", name: "Emberling" },
  { series: "sm", grade: "gx_stage2", type: "dark", language: "ko", name: "물방울몬" },
] as const;

// Portrait phones and tablets, and a phone and a tablet turned on their side.
const screens: [number, number][] = [
  [320, 568],
  [360, 800],
  [390, 844],
  [430, 932],
  [768, 1024],
  [1024, 1366],
  [844, 390],
  [1366, 1024],
];

let assets: CardAssetStore;
beforeAll(async () => {
  assets = await CardAssetStore.load(testSource({ fromDisk: true, pictures: { photo } }));
});

/**
 * The size is set before the card is made, so nothing the card takes from the layout can predate
 * it. An undefined scale selects the export scale.
 */
async function exportAt(width: number, height: number, fields: object): Promise<string> {
  setLayoutSize(width, height);
  const card = freshCard({ ...fields, mainImageFile: { uri: "photo" } });
  const png = await renderCardPng(assets, undefined, card);
  return createHash("sha256").update(png).digest("hex");
}

describe("the saved card does not depend on the screen", () => {
  it.each(cards)(
    "$series $grade: the same PNG at every layout width and orientation",
    async (fields) => {
      // 390 x 844 is also in `screens`, so that entry checks that a repeated render gives
      // identical bytes.
      const reference = await exportAt(390, 844, fields);
      for (const [width, height] of screens) {
        // Width and height stand on both sides so that a failure names the screen.
        expect([width, height, await exportAt(width, height, fields)]).toEqual([
          width,
          height,
          reference,
        ]);
      }
    },
    60_000,
  );
});
