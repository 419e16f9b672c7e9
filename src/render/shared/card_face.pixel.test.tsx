/** @jest-environment @shopify/react-native-skia/jestEnv.js */
import type { LooseCardFields } from "../../../test_support/test_assets";
import { Group, Skia } from "@shopify/react-native-skia";
import {
  drawOffscreen,
  makeOffscreenSurface,
} from "@shopify/react-native-skia/lib/module/headless";

import { CardFaceTree } from "../../components/card_face";
import { compositionSM, compositionSS, compositions } from "../../components/card_face_composition";
import { CardAssetStore } from "./asset_store";
import { exportScale, renderCardImage, renderCardPng } from "./card_png";
import { Pixels, type RGBA } from "../../../test_support/pixels";
import {
  freshCard,
  pngExists,
  pngOf,
  testSource,
  type TestSourceOptions,
} from "../../../test_support/test_source";

// Exports at scale 5 take seconds each when the machine is busy.
jest.setTimeout(30_000);

/**
 * Points and lengths in these tests are in card units, 285 by 400, and this factor turns them into
 * pixels of the exported image.
 */
const S = exportScale;
/**
 * `draw` registers three bytes that are no picture under this uri. As the main picture it leaves
 * that box transparent, where having no picture would paint it white.
 */
const broken = { uri: "broken.png" };
const black = "#000000";

/**
 * Neither the card nor its fields are handed to the renderer: `renderCardImage` takes its card
 * from its default parameter. So `freshCard` has to run first.
 */
async function draw(fields: LooseCardFields, options: TestSourceOptions = {}): Promise<Pixels> {
  freshCard(fields);
  // The spread comes last, so a test's own `pictures` replaces this map and is not merged with it.
  // The undecodable bytes are there only when a test passes no `pictures`.
  const assets = await CardAssetStore.load(
    testSource({ pictures: { [broken.uri]: new Uint8Array([1, 2, 3]) }, ...options }),
  );
  return new Pixels(await renderCardImage(assets, S));
}

/** The pixel under a point given in card coordinates. */
function at(pixels: Pixels, x: number, y: number): RGBA {
  // The point (141, 116) reads pixel (705, 580). The 0.3 used around edges below is 1.5 exported
  // pixels, enough to stay off an edge pixel that is only partly covered.
  return pixels.at(x * S, y * S);
}

const transparent: RGBA = [0, 0, 0, 0];
const white: RGBA = [255, 255, 255, 255];
const opaqueBlack: RGBA = [0, 0, 0, 255];

function expectNear(actual: RGBA, expected: RGBA, tolerance = 2): void {
  const off = actual.some((v, i) => Math.abs(v - expected[i]) > tolerance);
  if (off) throw new Error(`pixel ${actual.join(",")} is not near ${expected.join(",")}`);
}

/**
 * Samples every second pixel in both directions, so the count is about a quarter of the dark
 * pixels and serves only to tell some from none. The alpha test is needed because a transparent
 * pixel reads 0, 0, 0 and would pass for black.
 */
function darkPixels(pixels: Pixels, x: number, y: number, w: number, h: number): number {
  let count = 0;
  for (let py = y * S; py < (y + h) * S; py += 2) {
    for (let px = x * S; px < (x + w) * S; px += 2) {
      const [r, g, b, a] = pixels.at(px, py);
      if (a > 128 && r + g + b < 300) count++;
    }
  }
  return count;
}

// The table also holds grades that do not belong to the series: they fall back to `basicCard`, as
// an empty grade does. The grade "constructor" is a key that plain objects inherit, so it catches
// a lookup that does not check for own keys.
describe("composition", () => {
  it.each([
    ["ss", "basic", "basicCard", 11],
    ["ss", "stage1", "stageCard", 14],
    ["ss", "stage2", "stageCard", 14],
    ["ss", "v_basic", "basicCardGX", 9],
    ["ss", "v_stage1", "stageCardGX", 12],
    ["ss", "v_stage2", "stageCardGX", 12],
    ["ss", "gx_basic", "basicCard", 11],
    ["ss", "gx_stage2", "basicCard", 11],
    ["ss", "", "basicCard", 11],
    ["ss", "constructor", "basicCard", 11],
    ["sm", "basic", "basicCard", 11],
    ["sm", "stage2", "stageCard", 14],
    ["sm", "gx_basic", "basicCardGX", 9],
    ["sm", "gx_stage1", "stageCardGX", 12],
    ["sm", "gx_stage2", "stageCardGX", 12],
    ["sm", "v_basic", "basicCard", 11],
    ["sm", "v_stage1", "basicCard", 11],
    ["", "gx_stage1", "stageCardGX", 12],
  ])("%s %s draws %s with %i layers", async (series, grade, expected, layers) => {
    // Any series but "ss" counts as "sm", the empty one included, the same choice `faceElements`
    // makes.
    const composition = series === "ss" ? compositionSS(grade) : compositionSM(grade);
    expect(composition).toBe(expected);
    const elements: readonly string[] = compositions[composition];
    expect(elements).toHaveLength(layers);
    // The list runs from the bottom layer to the top, so the background must come first and the
    // hologram last, over everything else.
    expect(elements[0]).toBe("Background");
    expect(elements[elements.length - 1]).toBe("Hologram");

    // Drawn without art and with a failed main picture, so only the elements themselves paint.
    const pixels = await draw({ series, grade, mainImageFile: broken });
    const stage = elements.includes("SubImage");
    // The centre of the 32-unit sub-picture square, which starts at (9.975, 30) on ss and at
    // (11.4, 32) on sm: 11.4 + 16 = 27.4 and 32 + 16 = 48.
    const subCentre = series === "ss" ? at(pixels, 26, 46) : at(pixels, 27.4, 48);
    expect(subCentre).toEqual(stage ? white : transparent);
    // The flavour text is in the composition, and then draws on the plain grades only.
    const flavour = darkPixels(pixels, 142.5, 356, 128.25, 28) > 0;
    // The composition alone does not decide it: ss with gx_stage2 draws `basicCard`, as basic
    // does, yet this strip must hold no text.
    expect(flavour).toBe(
      elements.includes("BottomInfo") && ["basic", "stage1", "stage2"].includes(grade),
    );
  });
});

describe("main picture", () => {
  // Both boxes are fixed shares of the 285 by 400 card: 0.07 x 285 = 19.95 and 0.85 x 285 = 242.25
  // here, 0.38 x 400 = 152 for the height.
  const windowed = { x: 19.95, y: 40, w: 242.25, h: 152 };
  const fullArt = { x: 11.4, y: 40, w: 270.75, h: 304 };

  it.each([
    ["ss", "basic", windowed],
    ["sm", "stage1", windowed],
    ["sm", "gx_basic", fullArt],
    ["ss", "v_basic", fullArt],
  ])("%s %s without a picture is a white box", async (series, grade, box) => {
    const pixels = await draw({ series, grade });
    const { x, y, w, h } = box;
    // Four points just inside the corners and the centre: they are all white only if the box has
    // its full size and its corners are not rounded away.
    for (const [px, py] of [
      [x + 0.3, y + 0.3],
      [x + w - 0.3, y + 0.3],
      [x + w - 0.3, y + h - 0.3],
      [x + 0.3, y + h - 0.3],
      [x + w / 2, y + h / 2],
    ]) {
      expect(at(pixels, px, py)).toEqual(white);
    }
    expect(at(pixels, x - 0.3, y + h / 2)).toEqual(transparent);
    expect(at(pixels, x + w + 0.3, y + h / 2)).toEqual(transparent);
  });

  // Green pictures with red at one end, blue at the other and a magenta mark in the middle.
  const wide = pngOf(400, 100, "#00FF00", [
    { x: 0, y: 0, w: 40, h: 100, color: "#FF0000" },
    { x: 360, y: 0, w: 40, h: 100, color: "#0000FF" },
    { x: 195, y: 0, w: 10, h: 100, color: "#FF00FF" },
  ]);
  // To cover the box this one is scaled by 242.25 / 100 = 2.4225 to a height of 969. That cuts
  // (969 - 152) / 2 = 408.5 units, about 169 source rows, from each end, far more than the 40
  // coloured ones.
  const tall = pngOf(100, 400, "#00FF00", [
    { x: 0, y: 0, w: 100, h: 40, color: "#FF0000" },
    { x: 0, y: 360, w: 100, h: 40, color: "#0000FF" },
    { x: 0, y: 195, w: 100, h: 10, color: "#FF00FF" },
  ]);
  const green: RGBA = [0, 255, 0, 255];
  const magenta: RGBA = [255, 0, 255, 255];

  it.each([
    [
      "wide",
      wide,
      [windowed.x + 0.3, windowed.y + 76],
      [windowed.x + windowed.w - 0.3, windowed.y + 76],
    ],
    [
      "tall",
      tall,
      [windowed.x + 121, windowed.y + 0.3],
      [windowed.x + 121, windowed.y + windowed.h - 0.3],
    ],
  ])("a %s picture covers the box, centred, its ends cut", async (_, bytes, start, end) => {
    const pixels = await draw(
      { mainImageFile: { uri: "photo" }, name: "" },
      { pictures: { photo: bytes } },
    );
    // The wide picture is scaled by 152 / 100 = 1.52 to a width of 608, so about 183 units, or 120
    // source columns, fall off each side. The 40 red and 40 blue columns are gone and the edges
    // show green.
    expect(at(pixels, start[0], start[1])).toEqual(green);
    expect(at(pixels, end[0], end[1])).toEqual(green);
    // This is what proves the centring: a wide picture aligned to the left would show source
    // column 80 here, which is green.
    expect(at(pixels, windowed.x + windowed.w / 2, windowed.y + windowed.h / 2)).toEqual(magenta);
    expect(at(pixels, windowed.x - 0.3, windowed.y + 76)).toEqual(transparent);
  });

  // Other tests rely on this: they pass the broken picture to clear the main box, so that its
  // white does not show behind what they measure.
  it("an undecodable picture leaves the box empty and the rest still draws", async () => {
    const pixels = await draw({ grade: "stage1", mainImageFile: broken });
    expect(at(pixels, windowed.x + windowed.w / 2, windowed.y + windowed.h / 2)).toEqual(
      transparent,
    );
    expect(at(pixels, 26, 46)).toEqual(white);
  });
});

describe("sub-picture", () => {
  // A point 1.5 from a corner lies inside a corner of radius su(2) and outside one of su(8) or su(10).
  it.each([
    // Corners clockwise from the top-left.
    ["ss", { x: 9.975, y: 30 }, [false, true, false, true]],
    ["sm", { x: 11.4, y: 32 }, [false, false, false, false]],
  ])("%s square and its corners", async (series, box, cornerFilled) => {
    const side = 32;
    // A point this far in from both sides is covered as long as the corner radius is below about
    // 5.1. With radius 2 it lies 0.71 from the arc's centre, so inside; with radius 8 it lies 9.19
    // away, so outside.
    const d = 1.5;
    const corners = [
      [box.x + d, box.y + d],
      [box.x + side - d, box.y + d],
      [box.x + side - d, box.y + side - d],
      [box.x + d, box.y + side - d],
    ];
    // The main picture must not paint here: on ss the square's lower right corner point, (40.475,
    // 60.5), lies inside the main box, whose white would hide that the corner is cut.
    const withPicture = await draw(
      { series, grade: "stage1", mainImageFile: broken, subImageFile: { uri: "sub" } },
      { pictures: { sub: pngOf(64, 64, black) } },
    );
    const plain = await draw({ series, grade: "stage1", mainImageFile: broken });
    // The picture and the white square drawn without one must share one outline, so both are read
    // at each corner.
    corners.forEach(([x, y], i) => {
      const expected = cornerFilled[i] ? [opaqueBlack, white] : [transparent, transparent];
      expect([at(withPicture, x, y), at(plain, x, y)]).toEqual(expected);
    });
    expect(at(withPicture, box.x + side / 2, box.y + side / 2)).toEqual(opaqueBlack);
    expect(at(plain, box.x + side / 2, box.y + side / 2)).toEqual(white);
    expect(at(plain, box.x - 0.3, box.y + side / 2)).toEqual(transparent);
    expect(at(plain, box.x + side / 2, box.y - 0.3)).toEqual(transparent);
  });
});

describe("grade banner", () => {
  it.each([
    ["ss", "stage1", { x: 6.84, y: 12, w: 199.5 }],
    ["ss", "stage2", { x: 6.84, y: 12, w: 199.5 }],
    ["sm", "stage1", { x: 6.84, y: 18.8, w: 159.6 }],
    ["sm", "gx_stage2", { x: 6.84, y: 18.8, w: 159.6 }],
  ])("%s %s banner keeps its width and the picture's proportions", async (series, grade, box) => {
    const path = `assets/images/parts/${series}_${grade}_en.png`;
    const pixels = await draw(
      { series, grade, language: "en", name: "", evolution: "", mainImageFile: broken },
      { images: { [path]: pngOf(200, 40, black) } },
    );
    // The height follows from the test picture's 200 by 40 pixels: 199.5 x 40 / 200 = 39.9 on ss
    // and 159.6 x 40 / 200 = 31.92 on sm.
    const h = (box.w * 40) / 200;
    const { x, y, w } = box;
    for (const [px, py] of [
      [x + 0.3, y + 0.3],
      [x + w - 0.3, y + 0.3],
      [x + w - 0.3, y + h - 0.3],
      [x + 0.3, y + h - 0.3],
    ]) {
      expect(at(pixels, px, py)).toEqual(opaqueBlack);
    }
    for (const [px, py] of [
      [x - 0.3, y + h / 2],
      [x + w / 2, y - 0.3],
      [x + w + 0.3, y + 2],
      [x + w / 2, y + h + 0.3],
    ]) {
      expect(at(pixels, px, py)[3]).toBe(0);
    }
  });
});

describe("hologram", () => {
  // 570 by 800 has the card's own proportions, twice 285 by 400.
  const red = pngOf(570, 800, "#FF0000");
  it.each([
    // Over the white picture box: a fifth of red over white; over nothing: red at a fifth.
    ["3", [255, 204, 204, 255], [255, 0, 0, 51]],
    ["6", [255, 204, 204, 255], [255, 0, 0, 51]],
    ["", [255, 255, 255, 255], [0, 0, 0, 0]],
  ] as [string, RGBA, RGBA][])(
    "key %p: the sheen at a fifth of its opacity, nothing for none",
    async (hologram, overWhite, overNothing) => {
      const pixels = await draw(
        { hologram },
        {
          images: {
            "assets/images/holograms/holo3.png": red,
            "assets/images/holograms/holo6.png": red,
          },
        },
      );
      // The middle of the white main box. A fifth of red leaves 255 x 0.8 = 204 in green and blue.
      expectNear(at(pixels, 141, 116), overWhite);
      // Left of the main box, with no other art loaded, the sheen is alone: full red with alpha
      // 255 x 0.2 = 51.
      expectNear(at(pixels, 3, 200), overNothing);
      // Outside the rounded outline of radius su(14) at the card's corners.
      for (const [x, y] of [
        [1, 1],
        [284, 1],
        [1, 399],
        [284, 399],
      ]) {
        // One unit in from both sides is 13 x 1.414 = 18.4 from the centre of an arc of radius 14,
        // so the sheen must not reach it.
        expect(at(pixels, x, y)).toEqual(transparent);
      }
    },
  );
});

describe("export", () => {
  // The comparisons need real art on disk and are skipped where either file is absent.
  const withArt = [
    "assets/images/frames/ss_stage1_en.png",
    "assets/images/backgrounds/bg_fire.png",
  ].every(pngExists);

  // Draws one card both ways from one store. The export comes first because `recordCardPicture`
  // waits for the art the face asks for, which the single draw after it does not do itself.
  async function exportedAndScreen(scale: number) {
    const card = freshCard({ grade: "stage1", type: "fire", hologram: "2", language: "en" });
    const assets = await CardAssetStore.load(testSource({ fromDisk: true }));
    const png = await renderCardPng(assets);
    const image = Skia.Image.MakeImageFromEncoded(Skia.Data.fromBytes(png));
    if (!image) throw new Error("the export is not a PNG");
    // What a canvas of the card's size draws on a screen of this pixel ratio.
    const surface = makeOffscreenSurface(card.cardWidth * scale, card.cardHeight * scale);
    const screen = await drawOffscreen(
      surface,
      <Group transform={[{ scale }]}>
        <CardFaceTree assets={assets} card={card} />
      </Group>,
    );
    return { image, exported: new Pixels(image), screen: new Pixels(screen) };
  }

  (withArt ? it : it.skip)(
    "is 1425 x 2000 and equals the face drawn on a screen of pixel ratio 5",
    async () => {
      const { image, exported, screen } = await exportedAndScreen(S);
      expect([image.width(), image.height()]).toEqual([1425, 2000]);
      let off = 0;
      for (let y = 0; y < 2000; y += 3) {
        for (let x = 0; x < 1425; x += 3) {
          const a = screen.at(x, y);
          const b = exported.at(x, y);
          if (a.some((v, i) => Math.abs(v - b[i]) > 1)) off++;
        }
      }
      // Every third pixel in both directions gives 475 x 667 = 316,825 samples, and not one may
      // differ by more than 1 in any channel.
      expect(off).toBe(0);
    },
  );

  (withArt ? it : it.skip)("is the face drawn at pixel ratio 1, scaled by 5", async () => {
    const { exported, screen } = await exportedAndScreen(1);
    // Compared in blocks of 3 logical pixels: thin lines of the art sample differently at 1x.
    const side = 3;
    let total = 0;
    let far = 0;
    let blocks = 0;
    for (let y = 0; y + side <= 400; y += side) {
      for (let x = 0; x + side <= 285; x += side) {
        const a = screen.block(x, y, side);
        // The same area in the export: 3 card units are 15 of its pixels, so block (6, 9) starts
        // at pixel (30, 45).
        const b = exported.block(x * S, y * S, side * S);
        const diff = Math.max(...a.map((v, i) => Math.abs(v - b[i])));
        total += diff;
        if (diff > 32) far++;
        blocks++;
      }
    }
    expect(total / blocks).toBeLessThan(5);
    // There are 95 x 133 = 12,635 blocks, so at most 252 may be off by more than 32 in their worst
    // channel.
    expect(far / blocks).toBeLessThan(0.02);
  });

  it("waits for the pictures the card shows", async () => {
    freshCard({ mainImageFile: { uri: "photo" } });
    const assets = await CardAssetStore.load(
      testSource({ pictures: { photo: pngOf(40, 40, black) } }),
    );
    // Loading the store does not decode the card's pictures. The render has to wait for
    // `loadPicture` itself, or the box would be drawn without the photo.
    expect(assets.picture({ uri: "photo" })).toBeNull();
    const pixels = new Pixels(await renderCardImage(assets));
    expect(at(pixels, 141, 116)).toEqual(opaqueBlack);
  });
});
