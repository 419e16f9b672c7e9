import {
  Skia,
  type SkData,
  type SkImage,
  type SkTypeface,
  type SkTypefaceFontProvider,
} from "@shopify/react-native-skia";

import type { CardAssets } from "../components/card_assets";
import {
  cardAssetPaths,
  cardFontFaces,
  fallbackFontFaces,
  type CardFontFace,
  type FallbackFontFace,
} from "../components/card_assets_paths";
import type { PictureFile } from "../model/card_types";
import { boundPicture } from "./bound_picture";
import { debugLog } from "../platform/debug_log";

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

/**
 * Decoded card art kept at once. The whole set would be over 400 MB of pixels at 5x; one card
 * draws a background, a frame, a banner, a hologram and a few icons, about 45 MB.
 */
export const artBudgetBytes = 64 * 1024 * 1024;
const retireDelayMs = 1000;
const knownArt = new Set(cardAssetPaths);

function log(message: string): void {
  debugLog(`[card assets] ${message}`);
}

async function settle<T>(what: string, work: () => Promise<T | null>): Promise<T | null> {
  try {
    return await work();
  } catch (error) {
    log(`${what}: ${error instanceof Error ? error.message : String(error)}`);
    return null;
  }
}

/** Characters no face draws a glyph for on purpose: spaces, controls, joiners, selectors. */
const ignorable = /[\s\p{Cc}\p{Cf}\p{Mn}\u200d\ufe0e\ufe0f\u{1f3fb}-\u{1f3ff}]/u;

function imageBytes(image: SkImage | null): number {
  return image ? image.width() * image.height() * 4 : 0;
}

function decode(data: SkData | null): SkImage | null {
  return data ? Skia.Image.MakeImageFromEncoded(data) : null;
}

/** The card art, fonts and user pictures; the pictures notify when one finishes. */
export class CardAssetStore implements CardAssets {
  private readonly listeners = new Set<() => void>();
  private readonly pictures = new Map<string, Promise<SkImage | null>>();
  private readonly decoded = new Map<string, SkImage | null>();
  /** Decoded art, least recently drawn first. */
  private readonly art = new Map<string, SkImage | null>();
  private artBytes = 0;
  private version = 0;
  private fontVersion = 0;
  /** Every face registered so far, for asking which characters can be drawn. */
  private readonly faces: SkTypeface[] = [];
  private readonly fallbacks = new Map<FallbackFontFace, Promise<void>>();

  /** Art bytes being read, by path; they land in `encoded`. */
  private readonly reading = new Map<string, Promise<void>>();

  private constructor(
    private readonly source: AssetSource,
    private readonly encoded: Map<string, SkData | null>,
    readonly fontProvider: SkTypefaceFontProvider,
    private readonly budgetBytes: number,
  ) {}

  /**
   * Reads the bytes of the pictures in `paths` and both font families before the first draw; any
   * other card picture is read when a draw first asks for it (listeners hear when it lands).
   * Pictures are decoded when first drawn and the least recently drawn are let go past the budget.
   */
  static async load(
    source: AssetSource,
    paths: readonly string[] = cardAssetPaths,
    budgetBytes: number = artBudgetBytes,
  ): Promise<CardAssetStore> {
    const fontProvider = Skia.TypefaceFontProvider.Make();
    const faces: SkTypeface[] = [];
    const [encoded] = await Promise.all([
      Promise.all(
        paths.map(async (path) => {
          const data = await settle(path, () => source.bundled(path));
          if (!data) log(`no picture for ${path}`);
          return [path, data] as const;
        }),
      ),
      Promise.all(
        cardFontFaces.map(async ({ face, family }) => {
          const typeface = await settle(face, async () => {
            const data = await source.font(face);
            return data ? Skia.Typeface.MakeFreeTypeFaceFromData(data) : null;
          });
          if (typeface) {
            fontProvider.registerFont(typeface, family);
            faces.push(typeface);
          } else log(`font ${face} did not load`);
        }),
      ),
    ]);
    const store = new CardAssetStore(source, new Map(encoded), fontProvider, budgetBytes);
    store.faces.push(...faces);
    return store;
  }

  loadFacesFor(texts: readonly string[]): Promise<void> {
    const needed = fallbackFontFaces.filter(({ wanted }) => texts.some((t) => wanted.test(t)));
    return Promise.all(needed.map(({ face, family }) => this.loadFallback(face, family))).then(
      () => undefined,
    );
  }

  private loadFallback(face: FallbackFontFace, family: string): Promise<void> {
    let pending = this.fallbacks.get(face);
    if (!pending) {
      pending = settle(face, async () => {
        const data = await this.source.font(face);
        return data ? Skia.Typeface.MakeFreeTypeFaceFromData(data) : null;
      }).then((typeface) => {
        if (!typeface) {
          log(`fallback font ${face} did not load`);
          return;
        }
        this.fontProvider.registerFont(typeface, family);
        this.faces.push(typeface);
        this.fontVersion += 1;
        this.changed();
      });
      this.fallbacks.set(face, pending);
    }
    return pending;
  }

  missingCharacters(text: string): string[] {
    const missing = new Set<string>();
    for (const char of text) {
      if (ignorable.test(char)) continue;
      // A face that is still to be loaded for this character counts as having it.
      if (fallbackFontFaces.some(({ wanted }) => wanted.test(char))) continue;
      if (!this.faces.some((face) => face.getGlyphIDs(char, 1)[0] > 0)) missing.add(char);
    }
    return [...missing];
  }

  image(path: string): SkImage | null {
    if (this.art.has(path)) {
      const image = this.art.get(path) ?? null;
      this.art.delete(path);
      this.art.set(path, image);
      return image;
    }
    if (!this.encoded.has(path)) {
      this.read(path);
      return null;
    }
    const data = this.encoded.get(path);
    if (!data) return null;
    let image: SkImage | null = null;
    try {
      image = decode(data);
    } catch (error) {
      log(`${path}: ${error instanceof Error ? error.message : String(error)}`);
    }
    if (!image) log(`picture ${path} could not be decoded`);
    this.art.set(path, image);
    this.artBytes += imageBytes(image);
    this.forgetOldArt(path);
    return image;
  }

  /** Reads a card picture's bytes once; a path outside the card art is never read. */
  private read(path: string): void {
    if (this.reading.has(path) || !knownArt.has(path)) return;
    const work = settle(path, () => this.source.bundled(path)).then((data) => {
      if (!data) log(`no picture for ${path}`);
      this.encoded.set(path, data);
      this.reading.delete(path);
      this.changed();
    });
    this.reading.set(path, work);
  }

  /**
   * Settles once every card picture a draw asked for has been read; null when none is pending.
   * A draw that must be complete (the export) records again after it.
   */
  artPending(): Promise<void> | null {
    if (this.reading.size === 0) return null;
    return Promise.all([...this.reading.values()]).then(() => undefined);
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

  getFontVersion(): number {
    return this.fontVersion;
  }

  private forgetOldArt(keep: string): void {
    const retired: SkImage[] = [];
    for (const [path, image] of this.art) {
      if (this.artBytes <= this.budgetBytes) break;
      if (path === keep) continue;
      this.art.delete(path);
      this.artBytes -= imageBytes(image);
      if (image) retired.push(image);
    }
    if (retired.length === 0) return;
    // Freed a little later: the face drawn just before this may still hold them until it is
    // replaced, and the collector alone would let the native heap grow for a long time.
    const timer = setTimeout(() => {
      for (const image of retired) image.dispose();
    }, retireDelayMs);
    (timer as { unref?: () => void }).unref?.();
  }

  /** Bytes of decoded art held now. */
  heldArtBytes(): number {
    return this.artBytes;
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
