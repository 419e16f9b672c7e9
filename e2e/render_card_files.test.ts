/*
 * Checks that the command-line card renderer and the app understand each other's files. The first
 * test draws a card from a JSON file of fields and opens the PNG in the app; the second saves a
 * card in the app, lets the renderer draw it again and compares the embedded data, the pictures
 * and the pixels. Both go through `renderCard`, which passes files by way of a temporary folder.
 */
import assert from "node:assert/strict";
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { describe, it } from "node:test";

import { decodePng } from "../tools/art/png";
import { openCardPng } from "../src/card_files/card_data";
import { suiteApp } from "./browser";
import { cardState, pickMainPhoto, rename, saveCard, tap } from "./card_page";

/**
 * The renderer's relative script path and the background picture both start from here, so the
 * tests do not depend on the folder they are run from.
 */
const root = resolve(__dirname, "..");
const dir = mkdtempSync(join(tmpdir(), "render-card-e2e-"));

/**
 * Runs the renderer in a Node process of its own and blocks until it ends. A failing exit throws,
 * so the output is read only after a successful run. The input may be a JSON file of fields or a
 * saved card PNG.
 */
function renderCard(input: string, output: string): Buffer {
  execFileSync(process.execPath, ["tools/render_card.mjs", input, output], { cwd: root });
  return readFileSync(output);
}

/** The largest difference of one channel, and how many pixels differ by more than 8 in one. */
function pixelDifference(a: Buffer, b: Buffer): { max: number; over8: number; pixels: number } {
  const x = decodePng(a);
  const y = decodePng(b);
  assert.equal(x.width, y.width);
  assert.equal(x.height, y.height);
  let max = 0;
  let over8 = 0;
  for (let i = 0; i < x.rgba.length; i += 4) {
    // Takes the worst channel first, so a pixel counts once however many channels are off:
    // differences of 3, 12, 20 and 0 give 20 and add one to `over8`.
    let worst = 0;
    for (let c = 0; c < 4; c++) worst = Math.max(worst, Math.abs(x.rgba[i + c] - y.rgba[i + c]));
    if (worst > 8) over8 += 1;
    max = Math.max(max, worst);
  }
  return { max, over8, pixels: x.width * x.height };
}

describe("render-card's card files in the app", () => {
  const suite = suiteApp();

  it("opens a card drawn by render-card with all its fields and its picture", async () => {
    const { page } = suite.app;
    const fields = {
      series: "sm",
      grade: "stage1",
      name: "Drawn Vorn",
      hp: 140,
      type: "water",
      evolution: "Evolves from Puddle",
      skill1Name: "Tide Call",
      skill1Dmg: "30",
      skill1Desc: "Calls the tide in.",
      skill2Name: "Undertow",
      skill2Dmg: "90+",
      skill1Energy: { 1: "water", 2: "colorless", 3: "", 4: "", 5: "" },
      midInfo: "No. 7 Puddle Vornix.",
      bottomInfo: "It sings to the sea.",
      hologram: "3",
      weakness: "lightning",
      resistance: "fire",
      retreat: "2",
      mainImageFile: join(root, "assets/images/backgrounds/bg_water.png"),
    };
    const json = join(dir, "drawn.json");
    writeFileSync(json, JSON.stringify(fields));
    const png = renderCard(json, join(dir, "drawn.png"));

    await tap(page, "tab-vornixBox");
    // Registered before the tap that opens the chooser, so the event cannot slip by.
    const chooser = page.waitForEvent("filechooser");
    await tap(page, "open-card-file");
    await (await chooser).setFiles({ name: "drawn.png", mimeType: "image/png", buffer: png });
    await page.getByTestId("screen-cardMaker").waitFor({ state: "visible" });
    await page.waitForFunction(() => window.vornCardState?.()?.name === "Drawn Vorn");
    const state = await cardState(page);
    // The picture is a file path in the JSON but a loaded picture in the app's state, so the two
    // cannot be equal; it is only checked for being there.
    const { mainImageFile, ...rest } = fields;
    assert.ok(mainImageFile);
    // Picks from the state just the keys the JSON set, so whatever else the app keeps in its state
    // does not matter.
    assert.deepEqual(
      Object.fromEntries(Object.keys(rest).map((key) => [key, state[key as keyof typeof state]])),
      rest,
    );
    assert.ok(state.mainImageFile, "the picture came with the card");
  });

  it("draws an app-saved card again with the same card data and pictures, and pixels close to the app's", async () => {
    const { page } = suite.app;
    await rename(page, "Saved Vorn");
    await pickMainPhoto(page);
    const saved = await saveCard(page);
    const input = join(dir, "saved.png");
    writeFileSync(input, saved.bytes);
    const drawn = renderCard(input, join(dir, "redrawn.png"));

    const before = await openCardPng(new Uint8Array(saved.bytes));
    const after = await openCardPng(new Uint8Array(drawn));
    // The data and pictures carried inside the file must be exactly equal; only the drawn pixels
    // get a tolerance.
    assert.deepEqual(after.document, before.document);
    assert.deepEqual(after.pictures, before.pictures);
    const difference = pixelDifference(saved.bytes, drawn);
    console.log(
      `render-card against the browser's save: at most ${difference.max} a channel, ` +
        `${difference.over8} of ${difference.pixels} pixels over 8`,
    );
    // Node's and the browser's CanvasKit differ at a few antialiased edges, nowhere else.
    assert.ok(difference.max <= 64, `max ${difference.max}`);
    // At most one pixel in a thousand may be clearly off: a card of 1425 x 2000 has 2850000
    // pixels, so the count must stay below 2850.
    assert.ok(difference.over8 < difference.pixels / 1000, `${difference.over8} pixels over 8`);
  });
});
