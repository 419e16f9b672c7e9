/** @jest-environment @shopify/react-native-skia/jestEnv.js */
import type { SkData } from "@shopify/react-native-skia";

import { CardAssetStore, type AssetSource } from "../shared/asset_store";
import { exportScale, recordCardPicture } from "../shared/card_png";
import { decodePremultiplied, rasterPremultiplied } from "./premultiplied_node";
import { bakeSheen } from "./sheen_node";
import { freshCard, testSource } from "../../../test_support/test_source";

// Exports at scale 5 take seconds each when the machine is busy.
jest.setTimeout(60_000);

/** Art from disk decoded as render-card does; with `baked`, the sheen's filter applied once. */
const source = (baked: boolean): AssetSource => ({
  ...testSource({ fromDisk: true }),
  decode: decodePremultiplied,
  ...(baked ? { sheen: (data: SkData) => bakeSheen(decodePremultiplied(data)) } : {}),
});

async function face(source: AssetSource, fields: object) {
  const card = freshCard(fields);
  const assets = await CardAssetStore.load(source, []);
  const { picture, width, height } = await recordCardPicture(assets, exportScale, card);
  try {
    return rasterPremultiplied(picture, width, height).data;
  } finally {
    picture.dispose();
  }
}

describe("the sheen from art with its filter applied", () => {
  it.each([
    ["an sm stage card", { series: "sm", grade: "stage1", type: "water", hologram: "2" }],
    ["an ss card with a busy sheen", { series: "ss", grade: "basic", type: "fire", hologram: "5" }],
  ])("draws %s as the filtered sheen does, within a step of rounding", async (_label, fields) => {
    const filtered = await face(source(false), fields);
    const baked = await face(source(true), fields);
    const plain = await face(source(true), { ...fields, hologram: "" });
    let largest = 0;
    let sheenShows = 0;
    for (let i = 0; i < filtered.length; i++) {
      largest = Math.max(largest, Math.abs(filtered[i] - baked[i]));
      if (Math.abs(baked[i] - plain[i]) > 8) sheenShows++;
    }
    // Drawn twice where two clips meet, or left out, a pixel would be some 20% off.
    expect(largest).toBeLessThanOrEqual(2);
    expect(sheenShows).toBeGreaterThan(filtered.length / 1000);
  });
});
