import {
  Skia,
  type SkData,
  type SkImage,
  type SkTypefaceFontProvider,
} from "@shopify/react-native-skia";

import type { CardAssets } from "../components/card_assets";
import { cardAssetPaths, cardFontFaces, type CardFontFace } from "../components/card_assets_paths";
import type { PictureFile } from "../model/card_types";
import { boundPicture } from "./bound_picture";

/** Where the encoded bytes come from: the app bundle on devices and the web, files in Node. */
export interface AssetSource {
  /** A card picture by its "assets/images/..." path; null when there is none. */
  bundled(path: string): Promise<SkData | null>;
  font(face: CardFontFace): Promise<SkData | null>;
  /** A picture the user chose. */
  picture(file: PictureFile): Promise<SkData | null>;
}

// The card shows two user pictures; a few more keep a quick switch back from decoding again.
const keptPictures = 4;

function log(message: string): void {
  console.log(`[card assets] ${message}`);
}

async function settle<T>(what: string, work: () => Promise<T | null>): Promise<T | null> {
  try {
    return await work();
  } catch (error) {
    log(`${what}: ${error instanceof Error ? error.message : String(error)}`);
    return null;
  }
}

function decode(data: SkData | null): SkImage | null {
  return data ? Skia.Image.MakeImageFromEncoded(data) : null;
}

/** The decoded card art, fonts and user pictures; the pictures notify when one finishes. */
export class CardAssetStore implements CardAssets {
  private readonly listeners = new Set<() => void>();
  private readonly pictures = new Map<string, Promise<SkImage | null>>();
  private readonly decoded = new Map<string, SkImage | null>();
  private version = 0;

  private constructor(
    private readonly source: AssetSource,
    private readonly images: ReadonlyMap<string, SkImage | null>,
    readonly fontProvider: SkTypefaceFontProvider,
  ) {}

  /** Decodes every card picture and both font families; missing ones stay null. */
  static async load(
    source: AssetSource,
    paths: readonly string[] = cardAssetPaths,
  ): Promise<CardAssetStore> {
    const fontProvider = Skia.TypefaceFontProvider.Make();
    const [images] = await Promise.all([
      Promise.all(
        paths.map(async (path) => {
          const image = await settle(path, async () => decode(await source.bundled(path)));
          if (!image) log(`no picture for ${path}`);
          return [path, image] as const;
        }),
      ),
      Promise.all(
        cardFontFaces.map(async ({ face, family }) => {
          const typeface = await settle(face, async () => {
            const data = await source.font(face);
            return data ? Skia.Typeface.MakeFreeTypeFaceFromData(data) : null;
          });
          if (typeface) fontProvider.registerFont(typeface, family);
          else log(`font ${face} did not load`);
        }),
      ),
    ]);
    return new CardAssetStore(source, new Map(images), fontProvider);
  }

  image(path: string): SkImage | null {
    return this.images.get(path) ?? null;
  }

  /** The decoded picture, or null while it decodes (listeners hear when it is done) or failed. */
  picture(file: PictureFile | null): SkImage | null {
    if (!file) return null;
    if (this.decoded.has(file.uri)) return this.decoded.get(file.uri) ?? null;
    void this.loadPicture(file);
    return null;
  }

  /** Decodes a picture once per uri; resolves with null when it cannot be read or decoded. */
  loadPicture(file: PictureFile | null): Promise<SkImage | null> {
    if (!file) return Promise.resolve(null);
    const pending = this.pictures.get(file.uri);
    if (pending) return pending;
    const work = settle(file.uri, async () =>
      boundPicture(decode(await this.source.picture(file))),
    ).then((image) => {
      if (!image) log(`picture ${file.uri} could not be decoded`);
      if (this.pictures.get(file.uri) === work) {
        this.decoded.set(file.uri, image);
        this.changed();
      }
      return image;
    });
    this.pictures.set(file.uri, work);
    this.forgetOldPictures();
    return work;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  getVersion(): number {
    return this.version;
  }

  private forgetOldPictures(): void {
    for (const uri of this.pictures.keys()) {
      if (this.pictures.size <= keptPictures) break;
      this.pictures.delete(uri);
      this.decoded.delete(uri);
    }
  }

  private changed(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
