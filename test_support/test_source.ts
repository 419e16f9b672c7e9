import type { LooseCardFields } from "./test_assets";
import fs from "node:fs";
import path from "node:path";

import { ImageFormat, Skia, type SkData } from "@shopify/react-native-skia";

import type { CardController } from "../src/controllers/CardController";
import { register, resetRegistryForTests } from "../src/controllers/registry";
import { CardController as Card } from "../src/controllers/CardController";
import { cardFontFaces, cardFontFiles } from "../src/components/card_assets_paths";
import { firstFont } from "../tools/start_fonts";
import type { AssetSource } from "../src/render/shared/asset_store";
import { nodeSource } from "../src/render/node/node_source";

export const projectRoot = path.resolve(__dirname, "..");

/** PNG bytes of a picture made of coloured rectangles over a background colour. */
export function pngOf(
  width: number,
  height: number,
  background: string,
  rects: { x: number; y: number; w: number; h: number; color: string }[] = [],
): Uint8Array {
  const surface = Skia.Surface.Make(width, height);
  if (!surface) throw new Error("no surface");
  const canvas = surface.getCanvas();
  canvas.clear(Skia.Color(background));
  for (const r of rects) {
    const paint = Skia.Paint();
    paint.setColor(Skia.Color(r.color));
    canvas.drawRect(Skia.XYWHRect(r.x, r.y, r.w, r.h), paint);
  }
  surface.flush();
  return surface.makeImageSnapshot().encodeToBytes(ImageFormat.PNG, 100);
}

export interface TestSourceOptions {
  /** Card pictures by bundle path; others come from disk when fromDisk is set, else are missing. */
  images?: Record<string, Uint8Array>;
  fromDisk?: boolean;
  /** User pictures by uri. */
  pictures?: Record<string, Uint8Array>;
}

/** Fonts from node_modules, pictures as given. */
export function testSource(options: TestSourceOptions = {}): AssetSource {
  const disk = nodeSource(projectRoot);
  const data = (bytes: Uint8Array | undefined): Promise<SkData | null> =>
    Promise.resolve(bytes ? Skia.Data.fromBytes(bytes) : null);
  return {
    bundled: (asset) =>
      options.images?.[asset] || !options.fromDisk
        ? data(options.images?.[asset])
        : disk.bundled(asset),
    font: (face) => disk.font(face),
    picture: (file) => data(options.pictures?.[file.uri]),
  };
}

/** A freshly started card, changed by the given fields. */
export function freshCard(fields: LooseCardFields = {}): CardController {
  resetRegistryForTests();
  const card = register(new Card());
  Object.assign(card, fields);
  return card;
}

export function pngExists(asset: string): boolean {
  return fs.existsSync(path.join(projectRoot, asset));
}

/** Each card face cut down to the glyphs of `text`, as the web export's first fonts are. */
export async function firstFonts(
  text: string,
): Promise<Record<(typeof cardFontFaces)[number]["face"], Uint8Array>> {
  const cut = await Promise.all(
    cardFontFaces.map(async ({ face }) => {
      const bytes = fs.readFileSync(require.resolve(cardFontFiles[face]));
      return [face, new Uint8Array(await firstFont(bytes, text))] as const;
    }),
  );
  return Object.fromEntries(cut) as Record<(typeof cardFontFaces)[number]["face"], Uint8Array>;
}
