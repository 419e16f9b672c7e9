import {
  Skia,
  type SkData,
  type SkImage,
  type SkTypeface,
  type SkTypefaceFontProvider,
} from "@shopify/react-native-skia";

import type { CardAssets } from "../../components/card_assets";
import {
  cardAssetPaths,
  cardFontFaces,
  fallbackFontFaces,
  type CardFontFace,
  type FallbackFontFace,
} from "../../components/card_assets_paths";
import type { PictureFile } from "../../model/card_schema";
import { nextTask } from "../../utils/frames";
import { boundPicture } from "./bound_picture";
import { debugLog } from "../../utils/debug_log";

/** Where the encoded bytes come from: the app bundle on devices and the web, files in Node. */
export interface AssetSource {
  /** A card picture by its "assets/images/..." path; null when there is none. */
  bundled(path: string): Promise<SkData | null>;
  /**
   * The same, read at once where the platform can (Node): a draw that asks for art not read yet
   * gets it in the same draw, instead of recording again once it is read.
   */
  bundledNow?(path: string): SkData | null;
  /**
   * The same, decoded away from the page's thread where the platform can (the web's worker):
   * the image, or the bytes when it is left to `decode`; null when there is none.
   */
  bundledImage?(path: string): Promise<{ image: SkImage | null } | { data: SkData } | null>;
  font(face: CardFontFace): Promise<SkData | null>;
  /**
   * A card face's first font: a cut of it (for the start's own texts, or its common cut), or null
   * when the start uses the complete face. The store loads the complete face later, for a text
   * that needs it (`completeFaces`).
   */
  startFont?(face: CardFontFace): Promise<SkData | null>;
  /**
   * A card face's common cut (every glyph but the rare Hangul syllables'), where the first font
   * is a smaller cut; null otherwise. The store takes it after the first face (`widenFaces`).
   */
  commonFont?(face: CardFontFace): Promise<SkData | null>;
  /** A picture the user chose. */
  picture(file: PictureFile): Promise<SkData | null>;
  /** Turns bytes into an image where Skia's own decode is not the best for the platform. */
  decode?(data: SkData): SkImage | null;
  /**
   * Turns hologram art into an image with the sheen's colour filter already applied, where the
   * face is drawn on the CPU at the export scale (see `CardAssets.sheenImage`).
   */
  sheen?(data: SkData): SkImage | null;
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

/**
 * A face from its bytes, in a task of its own: faces whose bytes land together would otherwise
 * be made in one long task (a complete Korean face takes a phone tens of milliseconds).
 */
async function makeTypeface(data: SkData): Promise<SkTypeface | null> {
  await nextTask();
  return Skia.Typeface.MakeFreeTypeFaceFromData(data);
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
  /** Whether one of `faces` has a glyph for a character: asked for every card text at each draw. */
  private readonly drawableChars = new Map<string, boolean>();
  /** What the provider holds, to build it again when a first font makes way for its face. */
  private readonly registered: { typeface: SkTypeface; family: string }[] = [];
  private readonly fallbacks = new Map<FallbackFontFace, Promise<void>>();
  private readonly fallbacksSettled = new Set<FallbackFontFace>();
  /** Fallback faces whose last load failed (offline, never kept): their characters are missing. */
  private readonly fallbacksFailed = new Set<FallbackFontFace>();
  /** Card faces drawn with a cut (a first font, then the common cut) until `completeFaces`. */
  private readonly startFaces = new Map<CardFontFace, SkTypeface>();
  private widening: Promise<void> | null = null;
  /** Whether the common cuts have been tried: before, a cut may yet hold any character. */
  private widened: boolean;
  private completing: Promise<void> | null = null;
  /** The complete faces' last load failed (offline, never kept): what they hold is missing. */
  private completeFailed = false;
  /** Cuts are swapped for wider faces one swap after another. */
  private swaps: Promise<unknown> = Promise.resolve();
  private provider: SkTypefaceFontProvider;

  /** Art bytes being read, by path; they land in `encoded`. */
  private readonly reading = new Map<string, Promise<void>>();

  private constructor(
    private readonly source: AssetSource,
    private readonly encoded: Map<string, SkData | null>,
    private readonly budgetBytes: number,
  ) {
    this.provider = Skia.TypefaceFontProvider.Make();
    this.widened = !source.commonFont;
  }

  /** The faces to draw with; a new provider once the complete faces replace first fonts. */
  get fontProvider(): SkTypefaceFontProvider {
    return this.provider;
  }

  private register(typeface: SkTypeface, family: string): void {
    this.fontVersion += 1;
    this.provider.registerFont(typeface, family);
    this.registered.push({ typeface, family });
    this.faces.push(typeface);
    this.drawableChars.clear();
  }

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
    const faceOf = async (face: CardFontFace, data: Promise<SkData | null> | undefined) =>
      settle(face, async () => {
        const bytes = await data;
        return bytes ? makeTypeface(bytes) : null;
      });
    const [encoded, typefaces] = await Promise.all([
      Promise.all(
        paths.map(async (path) => {
          const data = await settle(path, () => source.bundled(path));
          if (!data) log(`no picture for ${path}`);
          return [path, data] as const;
        }),
      ),
      Promise.all(
        cardFontFaces.map(async ({ face, family }) => {
          const start = await faceOf(face, source.startFont?.(face));
          if (start) return { face, family, typeface: start, first: true };
          return { face, family, typeface: await faceOf(face, source.font(face)), first: false };
        }),
      ),
    ]);
    const store = new CardAssetStore(source, new Map(encoded), budgetBytes);
    for (const { face, family, typeface, first } of typefaces) {
      if (!typeface) {
        log(`font ${face} did not load`);
        continue;
      }
      store.register(typeface, family);
      if (first) store.startFaces.set(face, typeface);
    }
    return store;
  }

  /**
   * Loads the common cuts of the card fonts that started with a smaller first font, once, and
   * draws with them from then on (listeners hear). A face whose cut does not load keeps its first
   * font.
   */
  widenFaces(): Promise<void> {
    const common = this.source.commonFont?.bind(this.source);
    if (!common || this.startFaces.size === 0) {
      this.widened = true;
      return Promise.resolve();
    }
    this.widening ??= this.replaceCuts(common, false).then(() => {
      this.widened = true;
    });
    return this.widening;
  }

  /**
   * Loads the complete faces of the card fonts drawn with a cut, once, and draws with them from
   * then on (listeners hear). A face that fails keeps its cut, and the characters beyond it count
   * as missing until a later need loads it.
   */
  completeFaces(): Promise<void> {
    if (this.startFaces.size === 0) return Promise.resolve();
    if (!this.completing) {
      const completing = this.replaceCuts((face) => this.source.font(face), true).then((whole) => {
        this.completeFailed = !whole;
        if (whole) return;
        // Tried again at the next need: the network may be back.
        if (this.completing === completing) this.completing = null;
        this.changed();
      });
      this.completing = completing;
    }
    return this.completing;
  }

  /**
   * Loads a face for each card face drawn with a cut and, after any swap under way, puts those
   * that loaded in their cut's place; `complete` ones end the face's cuts. Resolves whether every
   * face loaded.
   */
  private replaceCuts(
    load: (face: CardFontFace) => Promise<SkData | null>,
    complete: boolean,
  ): Promise<boolean> {
    const faces = [...this.startFaces.keys()];
    const loaded = Promise.all(
      faces.map((face) =>
        settle(face, async () => {
          const data = await load(face);
          return data ? makeTypeface(data) : null;
        }),
      ),
    );
    const swap = this.swaps.then(async () => {
      const typefaces = await loaded;
      const replaced = new Map<SkTypeface, SkTypeface>();
      faces.forEach((face, i) => {
        const cut = this.startFaces.get(face);
        const typeface = typefaces[i];
        // A face completed meanwhile keeps its complete face.
        if (!cut) return;
        if (!typeface) {
          if (complete) log(`font ${face} did not load; its cut stays`);
          return;
        }
        replaced.set(cut, typeface);
        if (complete) this.startFaces.delete(face);
        else this.startFaces.set(face, typeface);
      });
      if (replaced.size > 0) {
        // A provider cannot forget a face, so the wider ones go into a new one.
        const entries = this.registered.splice(0).map(({ typeface, family }) => ({
          typeface: replaced.get(typeface) ?? typeface,
          family,
        }));
        this.faces.splice(0);
        this.provider = Skia.TypefaceFontProvider.Make();
        for (const { typeface, family } of entries) this.register(typeface, family);
        this.changed();
      }
      return typefaces.every((typeface) => typeface !== null);
    });
    this.swaps = swap;
    return swap;
  }

  /** True while a cut may lack a glyph a wider face has, or a needed fallback face is loading. */
  facesPending(texts: readonly string[]): boolean {
    return texts.some((text) => this.waitingCharacters(text).length > 0);
  }

  /** Characters of a text that a face still loading (a cut, complete or fallback) is to draw. */
  private waitingCharacters(text: string): string[] {
    const waiting: string[] = [];
    for (const char of text) {
      if (ignorable.test(char) || this.drawable(char)) continue;
      const fallback = fallbackFontFaces.find(({ wanted }) => wanted.test(char));
      const cut = this.startFaces.size > 0;
      if (
        (cut && !this.widened) ||
        (fallback ? !this.fallbacksSettled.has(fallback.face) : cut && !this.completeFailed)
      ) {
        waiting.push(char);
      }
    }
    return waiting;
  }

  /** Whether a text has a character the faces drawn now lack that a wider card face may have. */
  private beyondCuts(text: string, fallbacksToo: boolean): boolean {
    if (this.startFaces.size === 0) return false;
    for (const char of text) {
      if (ignorable.test(char) || this.drawable(char)) continue;
      if (fallbacksToo || !fallbackFontFaces.some(({ wanted }) => wanted.test(char))) return true;
    }
    return false;
  }

  /**
   * Widens the cuts for texts they cannot draw; then, where the common cuts cannot either, loads
   * the complete faces. A character a fallback face is for may be in a cut too, never in a
   * complete face but not in its common cut.
   */
  private async cardFacesFor(texts: readonly string[]): Promise<void> {
    if (!texts.some((text) => this.beyondCuts(text, true))) return;
    await this.widenFaces();
    if (texts.some((text) => this.beyondCuts(text, false))) await this.completeFaces();
  }

  private drawable(char: string): boolean {
    let drawable = this.drawableChars.get(char);
    if (drawable === undefined) {
      drawable = this.faces.some((face) => face.getGlyphIDs(char, 1)[0] > 0);
      this.drawableChars.set(char, drawable);
    }
    return drawable;
  }

  loadFacesFor(texts: readonly string[]): Promise<void> {
    const needed = fallbackFontFaces.filter(({ wanted }) => texts.some((t) => wanted.test(t)));
    return Promise.all([
      this.cardFacesFor(texts),
      ...needed.map(({ face, family }) => this.loadFallback(face, family)),
    ]).then(() => undefined);
  }

  private loadFallback(face: FallbackFontFace, family: string): Promise<void> {
    let pending = this.fallbacks.get(face);
    if (!pending) {
      pending = settle(face, async () => {
        const data = await this.source.font(face);
        return data ? makeTypeface(data) : null;
      }).then((typeface) => {
        this.fallbacksSettled.add(face);
        if (!typeface) {
          log(`fallback font ${face} did not load`);
          this.fallbacksFailed.add(face);
          // Tried again at the next need: the network may be back.
          this.fallbacks.delete(face);
          this.changed();
          return;
        }
        this.fallbacksFailed.delete(face);
        this.register(typeface, family);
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
      // A face that is still to be loaded for this character counts as having it; one that
      // could not be had does not.
      const fallback = fallbackFontFaces.find(({ wanted }) => wanted.test(char));
      if (fallback) {
        if (this.fallbacksFailed.has(fallback.face) && !this.drawable(char)) missing.add(char);
        continue;
      }
      if (this.startFaces.size > 0 && !this.completeFailed) continue;
      if (!this.drawable(char)) missing.add(char);
    }
    return [...missing];
  }

  image(path: string): SkImage | null {
    return this.artImage(path, path, (data) => this.decode(data));
  }

  sheenImage(path: string): SkImage | null {
    const sheen = this.source.sheen;
    if (!sheen) return null;
    return this.artImage(`${path} (sheen)`, path, (data) => sheen(data));
  }

  /** Art decoded by `make` from the bytes of `path`, kept under `key` within the budget. */
  private artImage(key: string, path: string, make: (data: SkData) => SkImage | null) {
    if (this.art.has(key)) {
      const image = this.art.get(key) ?? null;
      this.art.delete(key);
      this.art.set(key, image);
      return image;
    }
    if (!this.encoded.has(path)) this.readNow(path);
    if (!this.encoded.has(path)) {
      this.read(path);
      return null;
    }
    const data = this.encoded.get(path);
    if (!data) return null;
    let image: SkImage | null = null;
    try {
      image = make(data);
    } catch (error) {
      log(`${key}: ${error instanceof Error ? error.message : String(error)}`);
    }
    if (!image) log(`picture ${key} could not be decoded`);
    this.keepArt(key, image);
    return image;
  }

  private keepArt(key: string, image: SkImage | null): void {
    this.art.set(key, image);
    this.artBytes += imageBytes(image);
    this.forgetOldArt(key);
  }

  private decode(data: SkData | null): SkImage | null {
    if (!data) return null;
    return this.source.decode ? this.source.decode(data) : Skia.Image.MakeImageFromEncoded(data);
  }

  /** Reads a card picture's bytes at once where the source can; never a path outside the art. */
  private readNow(path: string): void {
    const bundledNow = this.source.bundledNow;
    if (!bundledNow || this.reading.has(path) || !knownArt.has(path)) return;
    let data: SkData | null = null;
    try {
      data = bundledNow(path);
    } catch (error) {
      log(`${path}: ${error instanceof Error ? error.message : String(error)}`);
    }
    if (!data) log(`no picture for ${path}`);
    this.encoded.set(path, data);
  }

  /**
   * Reads a card picture's bytes once (and decodes it there, where the source can); a path
   * outside the card art is never read.
   */
  private read(path: string): void {
    if (this.reading.has(path) || !knownArt.has(path)) return;
    const bundledImage = this.source.bundledImage?.bind(this.source);
    const work = bundledImage
      ? settle(path, () => bundledImage(path)).then((read) => {
          if (read && "image" in read) {
            if (!read.image) log(`picture ${path} could not be decoded`);
            this.keepArt(path, read.image);
          } else this.encoded.set(path, read?.data ?? null);
          if (!read) log(`no picture for ${path}`);
        })
      : settle(path, () => this.source.bundled(path)).then((data) => {
          if (!data) log(`no picture for ${path}`);
          this.encoded.set(path, data);
        });
    this.reading.set(
      path,
      work.then(() => {
        this.reading.delete(path);
        this.changed();
      }),
    );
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
      boundPicture(this.decode(await this.source.picture(file))),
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
