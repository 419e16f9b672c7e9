/** @jest-environment @shopify/react-native-skia/jestEnv.js */
import type { CardController } from "../../controllers/CardController";
import type { CardPatch } from "../../model/card_schema";
import { CardAssetStore } from "../shared/asset_store";
import { changedRows } from "./changed_rows";
import { drawLayeredBands, SavedFaceLayers } from "./layered_bands";
import { freshCard, testSource } from "../../../test_support/test_source";

const scale = 1.5;
/**
 * 285 * 1.5 is 427.5, which rounds to 428 pixels, so a row of RGBA bytes is 1712 long; the height
 * is exactly 600 rows.
 */
const width = Math.round(285 * scale);
const height = Math.round(400 * scale);

let assets: CardAssetStore;
beforeAll(async () => {
  assets = await CardAssetStore.load(testSource({ fromDisk: true }));
});

/** The whole face in bands, and, when given the last card's pixels, only the changed rows. */
async function draw(layers: SavedFaceLayers, last?: { pixels: Uint8Array; changed: boolean[] }) {
  const face = await layers.record(assets);
  const stride = width * 4;
  // A copy of the last pixels: a row that no band delivers keeps its old content, and the caller's
  // array is not written to.
  const pixels = last ? last.pixels.slice() : new Uint8Array(stride * height);
  const drawn = new Array<boolean>(height).fill(false);
  await drawLayeredBands(
    face,
    (top, read) => {
      pixels.set(read, top * stride);
      // The length over the stride is the number of rows read: 27,392 bytes at 1712 a row marks 16
      // rows from top.
      drawn.fill(true, top, top + read.length / stride);
    },
    {
      scale,
      rows: 16,
      between: () => Promise.resolve(),
      ...(last ? { changed: last.changed, same: () => undefined } : {}),
    },
  );
  return { ...face, pixels, drawn };
}

const row = (pixels: Uint8Array, y: number) =>
  Buffer.from(pixels.subarray(y * width * 4, (y + 1) * width * 4));

describe("the rows an edit leaves as they were", () => {
  // [edit, the card before it, the fewest rows it may leave alone]
  it.each<[string, Partial<CardController>, CardPatch, number]>([
    ["a name", {}, { name: "Emberling" }, 400],
    ["hit points", { grade: "stage1" }, { hp: 90 }, 400],
    ["a skill's name", {}, { skill1Name: "Spark" }, 400],
    ["the retreat cost", {}, { retreat: "2" }, 400],
    ["the type, which changes the background", {}, { type: "dark" }, 0],
    ["a hologram over the whole card", {}, { hologram: "2" }, 0],
  ])("%s: each row it leaves alone is as it was", async (_, fields, patch, fewest) => {
    const card = freshCard(fields);
    const layers = new SavedFaceLayers();
    const before = await draw(layers);
    card.updateCard(patch);
    // Drawn through a new SavedFaceLayers, which holds nothing from the first draw, so the
    // reference does not depend on the reuse being tested.
    const whole = await draw(new SavedFaceLayers());
    // Recorded through the same layers as the first draw, because changedRows compares pictures by
    // identity: an element counts as unchanged only if its very same picture comes back.
    const after = await layers.record(assets);
    const changed = changedRows(before.pictures, after.pictures, scale);
    // Only after changedRows, which still draws the replaced pictures to find where they showed.
    for (const picture of after.retired) picture.dispose();
    expect(changed).not.toBeNull();
    // At least 400 of the 600 rows must stay unmarked for a local edit; a minimum of 0 demands
    // nothing.
    expect(changed!.filter((c) => !c).length).toBeGreaterThanOrEqual(fewest);
    // Every row that differs is among the changed ones.
    for (let y = 0; y < height; y++) {
      // Checked one way only: a marked row may turn out equal, since changedRows adds a margin
      // around what it finds.
      if (!row(before.pixels, y).equals(row(whole.pixels, y))) {
        expect({ y, changed: changed![y] }).toEqual({ y, changed: true });
      }
    }
    // Drawn over the last card's pixels, only the changed rows of a band and those between
    // them are read, and the face comes out as the whole draw.
    const partial = await draw(layers, { pixels: before.pixels, changed: changed! });
    expect(Buffer.from(partial.pixels).equals(Buffer.from(whole.pixels))).toBe(true);
    partial.drawn.forEach((drawn, y) => {
      if (drawn && !changed![y]) {
        const band = Math.floor(y / 16) * 16;
        // With rows 18 and 25 changed in the band from 16 to 31, rows 19 to 24 may be read too,
        // but 17 or 26 may not.
        const near =
          changed!.slice(band, y).includes(true) && changed!.slice(y, band + 16).includes(true);
        expect({ y, near }).toEqual({ y, near: true });
      }
    });
    layers.dispose();
  });

  it("changes every row when the face is made of other elements", async () => {
    const card = freshCard();
    const layers = new SavedFaceLayers();
    const before = await layers.record(assets);
    card.updateCard({ grade: "stage1" });
    const after = await layers.record(assets);
    // Null comes only from differing picture counts, so the new grade must alter how many pictures
    // make up the face.
    expect(changedRows(before.pictures, after.pictures, scale)).toBeNull();
    layers.dispose();
  });
});
