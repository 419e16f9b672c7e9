import fs from "node:fs";
import path from "node:path";
import { createElement, type ReactNode } from "react";
import {
  AlphaType,
  ColorType,
  Fill,
  Group,
  Skia,
  type SkImage,
  type SkSurface,
} from "@shopify/react-native-skia";
import {
  drawOffscreen,
  getSkiaExports,
  makeOffscreenSurface,
} from "@shopify/react-native-skia/lib/module/headless";
import { SkiaSGRoot } from "@shopify/react-native-skia/lib/module/sksg/Reconciler";

import { CardController } from "../src/controllers/CardController";
import { cardHeight, cardWidth } from "../src/model/card_layout";
import type { PictureFile } from "../src/model/card_schema";
import { register, resetRegistryForTests } from "../src/controllers/registry";
import { CardAssetsContext, fontFamilies, type CardAssets } from "../src/components/card_assets";
import { CardProvider } from "../src/components/card_face_context";
import { memoryStore } from "./memory_store";

const root = path.resolve(__dirname, "..");

const fontFiles: [string, string][] = [
  [fontFamilies.body, "@expo-google-fonts/nanum-gothic/400Regular/NanumGothic_400Regular.ttf"],
  [fontFamilies.body, "@expo-google-fonts/nanum-gothic/700Bold/NanumGothic_700Bold.ttf"],
  [
    fontFamilies.flavour,
    "@expo-google-fonts/nanum-myeongjo/400Regular/NanumMyeongjo_400Regular.ttf",
  ],
];

function decode(bytes: Uint8Array): SkImage | null {
  return Skia.Image.MakeImageFromEncoded(Skia.Data.fromBytes(bytes));
}

/** A picture of one colour, for finding pictures by their pixels. */
export function solidImage(color: string, width = 128, height = width): SkImage {
  const surface = Skia.Surface.MakeOffscreen(width, height);
  if (!surface) throw new Error("no offscreen surface");
  surface.getCanvas().clear(Skia.Color(color));
  surface.flush();
  const image = surface.makeImageSnapshot().makeNonTextureImage();
  if (!image) throw new Error("no raster image");
  return image;
}

export interface TestAssetOptions {
  /** Pictures by bundle path; they win over the files in assets/images. */
  images?: Record<string, SkImage | null>;
  /** Read assets/images from disk for paths not given above. */
  fromDisk?: boolean;
}

/** Card assets for headless tests: the bundled fonts, given pictures, and the art on disk. */
export function makeTestAssets(options: TestAssetOptions = {}): CardAssets {
  const fontProvider = Skia.TypefaceFontProvider.Make();
  for (const [family, file] of fontFiles) {
    const bytes = fs.readFileSync(path.join(root, "node_modules", file));
    const face = Skia.Typeface.MakeFreeTypeFaceFromData(Skia.Data.fromBytes(new Uint8Array(bytes)));
    if (!face) throw new Error(`cannot read font ${file}`);
    fontProvider.registerFont(face, family);
  }
  const cache = new Map<string, SkImage | null>(Object.entries(options.images ?? {}));
  const image = (assetPath: string): SkImage | null => {
    if (cache.has(assetPath)) return cache.get(assetPath) ?? null;
    let decoded: SkImage | null = null;
    const file = path.join(root, assetPath);
    if (options.fromDisk && assetPath.startsWith("assets/") && fs.existsSync(file)) {
      decoded = decode(new Uint8Array(fs.readFileSync(file)));
    }
    cache.set(assetPath, decoded);
    return decoded;
  };
  const picture = (file: PictureFile | null): SkImage | null =>
    file && fs.existsSync(file.uri) ? decode(new Uint8Array(fs.readFileSync(file.uri))) : null;
  return { image, picture, fontProvider };
}

/**
 * Card fields as tests set them: any value, so faces can be drawn from values the editors never
 * make.
 */
export type LooseCardFields = {
  [K in keyof CardController]?: CardController[K] | string | number | object | null;
};

/** A fresh started card state in the registry, with the given fields changed. */
export function setupCard(fields: LooseCardFields = {}): CardController {
  resetRegistryForTests();
  const card = register(new CardController(memoryStore()));
  Object.assign(card, fields);
  return card;
}

export type RGBA = [number, number, number, number];

/** Pixels of a drawn card, addressed in card coordinates. */
export class CardPixels {
  constructor(
    readonly data: Uint8Array,
    readonly width: number,
    readonly height: number,
    /** Device pixels per card pixel. */
    readonly scale: number,
    /** Card origin inside the surface, in card pixels. */
    readonly margin: number,
    readonly image: SkImage,
  ) {}

  /** PNG bytes, to look at a drawing while writing a test. */
  png(): Uint8Array {
    return this.image.encodeToBytes();
  }

  /** The pixel at surface indices. */
  raw(px: number, py: number): RGBA {
    const i = (py * this.width + px) * 4;
    return [this.data[i], this.data[i + 1], this.data[i + 2], this.data[i + 3]];
  }

  at(x: number, y: number): RGBA {
    return this.raw(
      Math.floor((x + this.margin) * this.scale),
      Math.floor((y + this.margin) * this.scale),
    );
  }

  /** Card-coordinate bounds of the pixels that match, inside an optional card-coordinate region. */
  bounds(
    match: (p: RGBA) => boolean,
    region = {
      x: -this.margin,
      y: -this.margin,
      w: this.width / this.scale,
      h: this.height / this.scale,
    },
  ): { left: number; top: number; right: number; bottom: number; count: number } | null {
    const s = this.scale;
    const x0 = Math.max(0, Math.floor((region.x + this.margin) * s));
    const y0 = Math.max(0, Math.floor((region.y + this.margin) * s));
    const x1 = Math.min(this.width, Math.ceil((region.x + region.w + this.margin) * s));
    const y1 = Math.min(this.height, Math.ceil((region.y + region.h + this.margin) * s));
    let found = null as {
      left: number;
      top: number;
      right: number;
      bottom: number;
      count: number;
    } | null;
    for (let py = y0; py < y1; py++) {
      for (let px = x0; px < x1; px++) {
        if (!match(this.raw(px, py))) continue;
        const x = px / s - this.margin;
        const y = py / s - this.margin;
        if (!found) found = { left: x, top: y, right: x + 1 / s, bottom: y + 1 / s, count: 0 };
        found.left = Math.min(found.left, x);
        found.top = Math.min(found.top, y);
        found.right = Math.max(found.right, x + 1 / s);
        found.bottom = Math.max(found.bottom, y + 1 / s);
        found.count += 1;
      }
    }
    return found;
  }

  count(
    match: (p: RGBA) => boolean,
    region?: { x: number; y: number; w: number; h: number },
  ): number {
    return this.bounds(match, region)?.count ?? 0;
  }

  /** Groups of consecutive device-pixel rows holding a match: lines of text, rows of icons. */
  bands(
    match: (p: RGBA) => boolean,
    region: { x: number; y: number; w: number; h: number },
  ): { top: number; bottom: number; left: number; right: number }[] {
    const out: { top: number; bottom: number; left: number; right: number }[] = [];
    const s = this.scale;
    const y0 = Math.max(0, Math.floor((region.y + this.margin) * s));
    const y1 = Math.min(this.height, Math.ceil((region.y + region.h + this.margin) * s));
    let open: { top: number; bottom: number; left: number; right: number } | null = null;
    for (let py = y0; py < y1; py++) {
      const line = this.bounds(match, {
        x: region.x,
        y: py / s - this.margin,
        w: region.w,
        h: 1 / s,
      });
      if (line) {
        if (!open) {
          open = { top: line.top, bottom: line.bottom, left: line.left, right: line.right };
          out.push(open);
        }
        open.bottom = line.bottom;
        open.left = Math.min(open.left, line.left);
        open.right = Math.max(open.right, line.right);
      } else {
        open = null;
      }
    }
    return out;
  }
}

export interface DrawOptions {
  assets?: CardAssets;
  /** Device pixels per card pixel. */
  scale?: number;
  /** Empty card pixels drawn around the card, to catch anything drawn outside it. */
  margin?: number;
  /** Behind the card; the default grey tells black and white text apart. */
  background?: string;
}

const sharedAssets: { value: CardAssets | null } = { value: null };

/** Card assets with the fonts and no pictures, made once per test file. */
export function textAssets(): CardAssets {
  sharedAssets.value ??= makeTestAssets();
  return sharedAssets.value;
}

function tree(
  node: ReactNode,
  assets: CardAssets,
  scale: number,
  margin: number,
  background: string,
) {
  // The card the test set up, as the edges that draw the face hand it in.
  const card = register(new CardController(memoryStore()));
  return createElement(
    CardAssetsContext.Provider,
    { value: assets },
    createElement(Fill, { color: background }),
    createElement(
      Group,
      { transform: [{ scale }, { translateX: margin }, { translateY: margin }] },
      createElement(CardProvider, { card }, node),
    ),
  );
}

function snapshot(surface: SkSurface, scale: number, margin: number): CardPixels {
  const image = surface.makeImageSnapshot();
  const width = image.width();
  const height = image.height();
  const data = image.readPixels(0, 0, {
    width,
    height,
    colorType: ColorType.RGBA_8888,
    alphaType: AlphaType.Unpremul,
  });
  if (!(data instanceof Uint8Array)) throw new Error("cannot read pixels");
  return new CardPixels(data, width, height, scale, margin, image);
}

function surfaceFor(scale: number, margin: number): SkSurface {
  return makeOffscreenSurface(
    Math.round((cardWidth + 2 * margin) * scale),
    Math.round((cardHeight + 2 * margin) * scale),
  );
}

/** Draws card elements headlessly and returns the pixels. */
export async function drawCard(node: ReactNode, options: DrawOptions = {}): Promise<CardPixels> {
  const { scale = 2, margin = 0, background = "#808080" } = options;
  const surface = surfaceFor(scale, margin);
  await drawOffscreen(
    surface,
    tree(node, options.assets ?? textAssets(), scale, margin, background),
  );
  return snapshot(surface, scale, margin);
}

/** Keeps one element tree mounted, so its state lives across draws. */
export function mountCard(options: DrawOptions = {}) {
  const { scale = 2, margin = 0, background = "#808080" } = options;
  const root = new SkiaSGRoot(getSkiaExports().Skia);
  return {
    async draw(node: ReactNode): Promise<CardPixels> {
      await root.render(tree(node, options.assets ?? textAssets(), scale, margin, background));
      const surface = surfaceFor(scale, margin);
      root.drawOnCanvas(surface.getCanvas());
      surface.flush();
      return snapshot(surface, scale, margin);
    },
    unmount: () => root.unmount(),
  };
}

/** Colour tests for sampled pixels. */
export const near = {
  white: ([r, g, b, a]: RGBA) => a > 200 && r > 230 && g > 230 && b > 230,
  black: ([r, g, b, a]: RGBA) => a > 200 && r < 40 && g < 40 && b < 40,
  /** Anything visibly different from the grey background. */
  ink: ([r, g, b]: RGBA) =>
    Math.abs(r - 128) > 40 || Math.abs(g - 128) > 40 || Math.abs(b - 128) > 40,
  color:
    (want: RGBA, tolerance = 24) =>
    (p: RGBA) =>
      want.every((v, i) => Math.abs(v - p[i]) <= tolerance),
};
