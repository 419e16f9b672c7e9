/** @jest-environment @shopify/react-native-skia/jestEnv.js */
import { createHash } from "node:crypto";

import { setLayoutSize } from "../../utils/Layout";
import { CardAssetStore } from "./asset_store";
import { exportScale, renderCardImage } from "./card_png";
import { freshCard, pngOf, testSource } from "../../../test_support/test_source";

// The layout size outlives a case: `exportAt` leaves its own size set, so 390 x 844 is put back
// here for whatever runs next.
afterEach(() => setLayoutSize(390, 844));

/**
 * The rectangle is off centre, with 100 pixels to its left and 240 to its right, so a photo
 * shifted or scaled by the screen size changes the hash; one flat colour could hide that.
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

// The export's own pixels, hashed: the PNG encoding adds nothing to compare and costs seconds.
async function exportAt(width: number, height: number, fields: object): Promise<string> {
  // Set before the card is made and drawn, so both steps run under the size being tested.
  setLayoutSize(width, height);
  const card = freshCard({ ...fields, mainImageFile: { uri: "photo" } });
  const image = await renderCardImage(assets, exportScale, card);
  try {
    const pixels = image.readPixels();
    if (!pixels) throw new Error("no pixels");
    // Float pixels are hashed as the raw bytes of their buffer; `new Uint8Array(pixels)` would
    // turn each value into an integer and lose the fractions.
    const bytes = pixels instanceof Uint8Array ? pixels : new Uint8Array(pixels.buffer);
    return createHash("sha256").update(bytes).digest("hex");
  } finally {
    image.dispose();
  }
}

/**
 * Holds the promise by card, so the 14 cases (2 cards on 7 screens) draw just 2 references; one
 * that rejects fails each later case of its card too.
 */
const references = new Map<string, Promise<string>>();
const cases = cards.flatMap((fields) =>
  screens.map(([width, height]) => ({ ...fields, width, height, fields })),
);

describe("the saved card does not depend on the screen", () => {
  it.each(cases)(
    "$series $grade at $width x $height: the same pixels as at 390 x 844",
    async ({ fields, width, height }) => {
      const key = JSON.stringify(fields);
      if (!references.has(key)) references.set(key, exportAt(390, 844, fields));
      // Awaited before the second export begins: both set the same layout size, and overlapping
      // runs could draw at each other's.
      const reference = await references.get(key)!;
      expect(await exportAt(width, height, fields)).toBe(reference);
    },
    60_000,
  );
});
