// Bundled by export.bench.ts for Node and for the page: export, encode alone and a scale-1 redraw.
import { createElement } from "react";
import { drawAsPicture, Group, Skia } from "@shopify/react-native-skia";

import { CardFaceTree } from "../src/components/card_face";
import { CardController } from "../src/controllers/CardController";
import { register } from "../src/controllers/registry";
import { CardAssetStore, type AssetSource } from "../src/render/shared/asset_store";
import { encodePng, renderCardImage } from "../src/render/shared/card_png";
import { setLayoutSize } from "../src/utils/Layout";
import type { BenchPhotos } from "./photo_jpeg";

export interface ExportTimes {
  exportMs: number[];
  encodeMs: number[];
  redrawMs: number[];
  /** The part of the redraw that builds the picture from the element tree. */
  recordMs: number[];
  pngBytes: number;
  size: string;
}

export type CardKind = "default" | "heavy";

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Times the card export at scale 5, the PNG encode of the same pixels, and a scale-1 redraw. */
export async function runExportBench(
  base: AssetSource,
  kind: CardKind,
  rounds: number,
  photos: BenchPhotos,
): Promise<ExportTimes> {
  setLayoutSize(390, 844);
  const card = register(new CardController());
  card.onInit();
  const pictures: Record<string, Uint8Array> = {};
  if (kind === "heavy") {
    pictures["bench://main.jpg"] = photos.main;
    pictures["bench://sub.jpg"] = photos.sub;
    card.updateSeries("ss");
    card.updateGrade("stage1");
    card.updateHologram("1");
    card.updateImage({ uri: "bench://main.jpg", width: 1600, height: 1200 });
    card.updateSubImage({ uri: "bench://sub.jpg", width: 800, height: 800 });
  }
  const source: AssetSource = {
    ...base,
    picture: async (file) =>
      pictures[file.uri] ? Skia.Data.fromBytes(pictures[file.uri]) : base.picture(file),
  };
  const assets = await CardAssetStore.load(source);
  for (const file of [card.mainImageFile, card.subImageFile]) {
    if (file && !(await assets.loadPicture(file))) throw new Error(`${file.uri} did not decode`);
  }

  const times: ExportTimes = {
    exportMs: [],
    encodeMs: [],
    redrawMs: [],
    recordMs: [],
    pngBytes: 0,
    size: "",
  };
  // The face on screen: one logical pixel per pixel, into a surface kept across frames.
  const screen = Skia.Surface.Make(card.cardWidth, card.cardHeight);
  if (!screen) throw new Error("no screen surface");
  const face = createElement(
    Group,
    { transform: [{ scale: 1 }] },
    createElement(CardFaceTree, { assets, card }),
  );
  const bounds = Skia.XYWHRect(0, 0, card.cardWidth, card.cardHeight);
  const redraw = async (record?: number[]) => {
    const t = performance.now();
    const picture = await drawAsPicture(face, bounds);
    record?.push(performance.now() - t);
    const canvas = screen.getCanvas();
    canvas.clear(Skia.Color("#00000000"));
    canvas.drawPicture(picture);
    screen.flush();
    picture.dispose();
  };

  // Warm the wasm, the glyph caches and the decoded art once, as a running app has.
  encodePng(await renderCardImage(assets));
  await redraw();
  for (let round = 0; round < rounds; round++) {
    let t = performance.now();
    const image = await renderCardImage(assets);
    const png = encodePng(image);
    times.exportMs.push(performance.now() - t);
    times.pngBytes = png.length;
    times.size = `${image.width()} x ${image.height()}`;

    t = performance.now();
    encodePng(image);
    times.encodeMs.push(performance.now() - t);
    image.dispose();

    t = performance.now();
    await redraw(times.recordMs);
    times.redrawMs.push(performance.now() - t);
  }
  screen.dispose();
  return times;
}

/** Medians and ratios as the bench prints them. */
export function summarise(t: ExportTimes) {
  const frame = 1000 / 60;
  const exp = median(t.exportMs);
  const enc = median(t.encodeMs);
  const redraw = median(t.redrawMs);
  return {
    size: t.size,
    pngBytes: t.pngBytes,
    medianMs: {
      export: +exp.toFixed(1),
      encodeAlone: +enc.toFixed(1),
      renderOnly: +(exp - enc).toFixed(1),
      redrawScale1: +redraw.toFixed(2),
      redrawRecordPicture: +median(t.recordMs).toFixed(2),
    },
    ratio: {
      exportOverEncode: +(exp / enc).toFixed(2),
      redrawOverFrame60Hz: +(redraw / frame).toFixed(3),
    },
  };
}
