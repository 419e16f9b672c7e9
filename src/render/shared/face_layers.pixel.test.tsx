/** @jest-environment @shopify/react-native-skia/jestEnv.js */
import { createHash } from "node:crypto";

import { Skia, type SkPicture } from "@shopify/react-native-skia";

import type { CardController } from "../../controllers/CardController";
import type { CardPatch } from "../../model/card_schema";
import { CardAssetStore } from "./asset_store";
import { recordCardPicture } from "./card_png";
import { FaceLayers, faceElements, faceLayersPicture } from "./face_layers";
import { freshCard, pngOf, testSource } from "../../../test_support/test_source";

const photo = pngOf(640, 480, "#3366CC", [{ x: 100, y: 80, w: 300, h: 200, color: "#FFCC00" }]);
const small = pngOf(200, 200, "#22AA55");

/**
 * Hashes the raw pixels, so a single differing byte fails the comparison; there is no tolerance as
 * in the card face tests.
 */
function hashOf(picture: SkPicture, width: number, height: number): string {
  const surface = Skia.Surface.Make(width, height);
  if (!surface) throw new Error("no surface");
  surface.getCanvas().drawPicture(picture);
  surface.flush();
  const image = surface.makeImageSnapshot();
  const pixels = image.readPixels();
  image.dispose();
  if (!pixels) throw new Error("no pixels");
  // `readPixels` may hand back floats, which are hashed through their underlying bytes.
  const bytes = pixels instanceof Uint8Array ? pixels : new Uint8Array(pixels.buffer);
  return createHash("sha256").update(bytes).digest("hex");
}

/** The whole face tree's pixels and the layered face's, at one scale. */
async function both(
  assets: CardAssetStore,
  layers: FaceLayers,
  card: CardController,
  scale: number,
): Promise<{ tree: string; layered: string }> {
  // The whole tree goes first because its recording waits for the card's pictures, fonts and art.
  // `layers.update` does not wait: it records with whatever the store holds at that moment.
  const whole = await recordCardPicture(assets, scale, card);
  const tree = hashOf(whole.picture, whole.width, whole.height);
  whole.picture.dispose();
  const { pictures, retired } = await layers.update(card, assets);
  // Nothing draws the replaced pictures any more, so they can be freed at once. Those in
  // `pictures` still belong to `layers` and must not be disposed here.
  for (const picture of retired) picture.dispose();
  const face = faceLayersPicture(pictures, scale);
  const layered = hashOf(face, whole.width, whole.height);
  face.dispose();
  return { tree, layered };
}

// Pictures are native objects: compared by identity, never walked.
const samePictures = (a: SkPicture[], b: SkPicture[]) =>
  a.length === b.length && a.every((picture, i) => picture === b[i]);

/**
 * One store serves all the tests that do not load their own, so art read by one is already there
 * for the next.
 */
let assets: CardAssetStore;
beforeAll(async () => {
  assets = await CardAssetStore.load(testSource({ fromDisk: true, pictures: { photo, small } }));
});

// One card edited step by step, as a user does; each step is drawn both ways.
const steps: [string, CardPatch][] = [
  ["the default card", {}],
  ["a main picture", { mainImageFile: { uri: "photo" } as CardPatch["mainImageFile"] }],
  ["a name", { name: "Emberling" }],
  ["hit points", { hp: 120 }],
  ["a type", { type: "fire" }],
  ["a skill", { skill1Name: "Flare Burst", skill1Dmg: "60+" }],
  ["energy", { skill1Energy: { 1: "fire", 2: "colorless", 3: "", 4: "", 5: "" } }],
  ["a stage grade", { grade: "stage1", evolution: "Evolves from Sparkit" }],
  ["a sub picture", { subImageFile: { uri: "small" } as CardPatch["subImageFile"] }],
  ["a hologram", { hologram: "3" }],
  ["weakness and retreat", { weakness: "water", resistance: "grass", retreat: "3" }],
  ["the dark type", { type: "dark" }],
  ["the other series, a GX grade", { series: "sm", grade: "gx_stage2" }],
  ["Korean", { language: "ko", name: "물방울몬" }],
  ["a V grade on ss", { series: "ss", grade: "v_basic" }],
  ["a long flavour text", { grade: "stage2", bottomInfo: "A very long flavour ".repeat(6) }],
];

describe("the face drawn from each element's kept picture", () => {
  // On screen every step is compared; at the export's scale (slow to raster) a few of them.
  it.each<[number, (step: number) => boolean]>([
    [1.28, () => true],
    [5, (step) => [0, 9, 13, 15].includes(step)],
  ])(
    "draws the same pixels as the whole face tree at scale %p, edit after edit",
    async (scale, compared) => {
      const card = freshCard();
      const layers = new FaceLayers();
      // The patches add up on one card, and the same `layers` follows it throughout. A layer
      // wrongly kept from an earlier edit therefore shows up as a difference in a later step.
      for (const [step, [what, patch]] of steps.entries()) {
        card.updateCard(patch);
        // A step that is not compared still updates the layers, so the kept pictures go through
        // the same edits at both scales. At scale 5 the compared steps are the default card, the
        // hologram, Korean and the long flavour text.
        if (!compared(step)) {
          const { retired } = await layers.update(card, assets);
          for (const picture of retired) picture.dispose();
          continue;
        }
        const { tree, layered } = await both(assets, layers, card, scale);
        // The step's name is on both sides so that a failure tells which edit broke it.
        expect({ what, layered }).toEqual({ what, layered: tree });
      }
      layers.dispose();
    },
    120_000,
  );
});

describe("an edit re-records only the elements that read what it changed", () => {
  it.each<[string, CardPatch, string[]]>([
    ["name", { name: "Vornix" }, ["Name"]],
    ["hit points", { hp: 90 }, ["HP"]],
    ["a skill's name", { skill1Name: "Spark" }, ["SkillInfo"]],
    ["the dex line", { midInfo: "No. 7 Spark Vorn" }, ["MidInfo"]],
    ["the retreat cost", { retreat: "2" }, ["Passive"]],
    ["the hologram", { hologram: "2" }, ["Hologram"]],
    ["the type", { type: "dark" }, ["Background", "Name", "HP", "Type", "SkillInfo"]],
  ])("%s", async (_what, patch, expected) => {
    const card = freshCard({ grade: "stage1" });
    const layers = new FaceLayers();
    const before = await layers.update(card, assets);
    card.updateCard(patch);
    const after = await layers.update(card, assets);
    const names = faceElements(card);
    // Matching by index holds only because no patch in the table touches the series or the grade:
    // both updates then list the same elements in the same order. A patch that changed the
    // composition would need matching by name.
    const recorded = names.filter((_, i) => after.pictures[i] !== before.pictures[i]);
    expect(recorded).toEqual(expected);
    // Every element had a picture from the first update, so each one recorded again retires
    // exactly one.
    expect(after.retired).toHaveLength(expected.length);
    // Nothing changed, nothing is recorded again.
    const again = await layers.update(card, assets);
    expect(samePictures(again.pictures, after.pictures)).toBe(true);
    expect(again.retired).toHaveLength(0);
    layers.dispose();
  });

  it("records an element again once the art it asked for has been read", async () => {
    // The empty list means no art is read ahead, so the first update records elements whose
    // pictures are still null.
    const lazy = await CardAssetStore.load(testSource({ fromDisk: true }), []);
    const card = freshCard({ type: "water" });
    const layers = new FaceLayers();
    const first = await layers.update(card, lazy);
    await lazy.artPending();
    // The update in here finds that `image` now returns something other than the null noted in an
    // element's inputs, and records that element again.
    const { tree, layered } = await both(lazy, layers, card, 1);
    expect(layered).toBe(tree);
    const second = await layers.update(card, lazy);
    // Some of the first pictures were freed inside `both`, so they may only be compared by
    // identity here, not drawn.
    expect(samePictures(second.pictures, first.pictures)).toBe(false);
    layers.dispose();
  });
});
