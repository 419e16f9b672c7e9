/** @jest-environment @shopify/react-native-skia/jestEnv.js */
import type { CardController } from "../controllers/CardController";
import type { CardPatch } from "../model/card_schema";
import { CardAssetStore } from "./asset_store";
import { unchangedBands } from "./changed_bands";
import { drawLayeredBands, SavedFaceLayers } from "./layered_bands";
import { freshCard, testSource } from "../../test_support/test_source";

const scale = 1.5;
/**
 * At 1.5 the 285 x 400 card becomes 428 x 600 pixels (427.5 rounds up), so bands of 16 rows make
 * 38 of them, the last one only 8 rows high.
 */
const rows = 16;
const width = Math.round(285 * scale);
const height = Math.round(400 * scale);

let assets: CardAssetStore;
beforeAll(async () => {
  assets = await CardAssetStore.load(testSource({ fromDisk: true }));
});

/**
 * Records the face through the given layers and draws every band into one buffer. The result also
 * carries what the recording returned, as the tests need its `pictures` and `retired` lists.
 */
async function draw(layers: SavedFaceLayers) {
  const face = await layers.record(assets);
  const pixels = new Uint8Array(width * height * 4);
  await drawLayeredBands(face, (top, read) => pixels.set(read, top * width * 4), {
    scale,
    rows,
    between: () => Promise.resolve(),
  });
  return { ...face, pixels };
}

/**
 * The bytes of band `i`, its end held to the card's height: band 37 is rows 592 to 599.
 */
const band = (pixels: Uint8Array, i: number) =>
  Buffer.from(pixels.subarray(i * rows * width * 4, Math.min(height, (i + 1) * rows) * width * 4));

describe("the bands an edit leaves as they were", () => {
  // [edit, the card before it, the fewest bands it may leave alone]
  it.each<[string, Partial<CardController>, CardPatch, number]>([
    ["a name", {}, { name: "Emberling" }, 20],
    ["hit points", { grade: "stage1" }, { hp: 90 }, 20],
    ["a skill's name", {}, { skill1Name: "Spark" }, 20],
    ["the retreat cost", {}, { retreat: "2" }, 20],
    ["the type, which changes the background", {}, { type: "dark" }, 0],
    ["a hologram over the whole card", {}, { hologram: "2" }, 0],
  ])("%s: each band it leaves alone is as it was", async (_, fields, patch, fewest) => {
    const card = freshCard(fields);
    const layers = new SavedFaceLayers();
    const before = await draw(layers);
    card.updateCard(patch);
    const after = await draw(layers);
    // The scale and rows must be those `draw` used, or index `i` here would mean another band than
    // in `band`.
    const same = unchangedBands(before.pictures, after.pictures, scale, rows);
    // Disposed only after the comparison, which is still handed the pictures from before the edit.
    for (const picture of after.retired) picture.dispose();
    expect(same).not.toBeNull();
    const kept = same!.flatMap((left, i) => (left ? [i] : []));
    // Without this floor, an answer that leaves no band alone would pass the loop below without
    // checking anything.
    expect(kept.length).toBeGreaterThanOrEqual(fewest);
    for (const i of kept) {
      expect({ band: i, same: band(before.pixels, i).equals(band(after.pixels, i)) }).toEqual({
        band: i,
        same: true,
      });
    }
    // The bands that did change are among those drawn again.
    for (let i = 0; i < same!.length; i++) {
      // Only this direction is required: a band marked for drawing may still come out with the
      // same bytes.
      if (!band(before.pixels, i).equals(band(after.pixels, i))) expect(same![i]).toBe(false);
    }
    layers.dispose();
  });

  it("draws every band when the face is made of other elements", async () => {
    const card = freshCard();
    const layers = new SavedFaceLayers();
    const before = await layers.record(assets);
    card.updateCard({ grade: "stage1" });
    const after = await layers.record(assets);
    // Null stands apart from a list of all false, so a caller has to handle it before reading
    // bands from it.
    expect(unchangedBands(before.pictures, after.pictures, scale, rows)).toBeNull();
    layers.dispose();
  });
});
