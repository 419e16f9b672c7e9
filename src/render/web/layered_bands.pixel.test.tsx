/** @jest-environment @shopify/react-native-skia/jestEnv.js */
import type { CardController } from "../../controllers/CardController";
import type { CardPatch } from "../../model/card_schema";
import { CardAssetStore } from "../shared/asset_store";
import { rasterCardPixels } from "./card_pixels";
import { drawLayeredBands, samePictures, SavedFaceLayers } from "./layered_bands";
import { freshCard, pngOf, testSource } from "../../../test_support/test_source";

const photo = { uri: "photo.png" };
/**
 * At 1.5 the 285 by 400 card gives 427.5 by 600, rounded to 428 by 600. Since 600 is no multiple
 * of 16, the rows do not divide into equal bands.
 */
const scale = 1.5;
const rows = 16;

let assets: CardAssetStore;
beforeAll(async () => {
  const pictures = {
    [photo.uri]: pngOf(300, 200, "#3366CC", [{ x: 20, y: 30, w: 90, h: 50, color: "#FFCC00" }]),
  };
  assets = await CardAssetStore.load(testSource({ fromDisk: true, pictures }));
});

/**
 * Records the current face through `layers` and draws it, so passing the same `layers` twice
 * reuses what the first call kept, while a new one starts from nothing.
 */
async function banded(layers: SavedFaceLayers) {
  const face = await layers.record(assets);
  // Both sizes must round as `drawLayeredBands` rounds its own, or the rows below land at the
  // wrong offsets.
  const height = Math.round(400 * scale);
  const width = Math.round(285 * scale);
  const pixels = new Uint8Array(width * height * 4);
  // Four bytes a pixel: a band starting at row 16 is copied in at byte 16 * 428 * 4 = 27392.
  await drawLayeredBands(face, (top, read) => pixels.set(read, top * width * 4), {
    scale,
    rows,
    between: () => Promise.resolve(),
  });
  // `record` leaves the pictures it no longer draws to its caller, so they are freed here, after
  // the draw.
  for (const picture of face.retired) picture.dispose();
  return { face, pixels };
}

describe("the saved face drawn in bands from kept element pictures", () => {
  it.each<[string, Partial<CardController>, CardPatch]>([
    ["a name on the default card", {}, { name: "Emberling" }],
    ["hit points on a stage card with a hologram", { grade: "stage1", hologram: "2" }, { hp: 90 }],
    ["the type, which changes the background", { mainImageFile: photo }, { type: "dark" }],
    ["the main picture", {}, { mainImageFile: photo }],
  ])("after an edit of %s equals a fresh draw", async (_, fields, patch) => {
    const card = freshCard(fields);
    const layers = new SavedFaceLayers();
    // This first draw fills the kept layers; without it the draw after the patch would have
    // nothing to reuse and would prove nothing about reuse.
    await banded(layers);
    card.updateCard(patch);
    const { pixels } = await banded(layers);
    // The same card drawn with nothing kept: every pixel the same.
    const fresh = await banded(new SavedFaceLayers());
    expect(Buffer.compare(Buffer.from(pixels), Buffer.from(fresh.pixels))).toBe(0);
    // And as the whole face tree drawn in the same bands: splitting it into elements moves
    // no pixel.
    const tree = await rasterCardPixels(assets, { scale, rows, between: () => Promise.resolve() });
    expect(Buffer.compare(Buffer.from(pixels), Buffer.from(tree.pixels))).toBe(0);
    layers.dispose();
  });

  it("hands back the same pictures when nothing changed, and new ones after an edit", async () => {
    const card = freshCard();
    const layers = new SavedFaceLayers();
    const first = await layers.record(assets);
    const again = await layers.record(assets);
    // The comparison is by identity, so a picture recorded again with equal content would fail it.
    expect(samePictures(first.pictures, again.pictures)).toBe(true);
    card.updateCard({ name: "Vornix" });
    const edited = await layers.record(assets);
    expect(samePictures(first.pictures, edited.pictures)).toBe(false);
    // The art under the name is not recorded again.
    expect(samePictures(first.pictures.slice(0, 3), edited.pictures.slice(0, 3))).toBe(true);
    layers.dispose();
  });
});
