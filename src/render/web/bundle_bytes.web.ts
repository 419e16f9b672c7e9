import { Asset } from "expo-asset";

import { fontBundle, type BundledModule } from "../../components/asset_bundle";
import {
  cardFontFaces,
  fallbackFontFaces,
  woff2FontsElementId,
  type CardFontFace,
  type Woff2FontList,
} from "../../components/card_assets_paths";
import { canonicalLanguage, deviceLocale } from "../../utils/locale";
import { debugLog } from "../../utils/debug_log";

const shared = new Map<string, Promise<ArrayBuffer>>();

/** The URL the web build serves a bundled file from. */
export function bundledUrl(module: BundledModule): string {
  return Asset.fromModule(module).uri;
}

async function fetchBytes(url: string): Promise<ArrayBuffer> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
  return response.arrayBuffer();
}

/** A bundled file's bytes from one fetch (the card store asks once per picture). */
export function readBundled(module: BundledModule): Promise<ArrayBuffer> {
  return fetchBytes(bundledUrl(module));
}

const awaited = new Map<string, (bytes: Promise<ArrayBuffer>) => void>();

/** A URL that more than one reader needs, fetched once; a failed fetch is tried again later. */
function readUrlShared(url: string): Promise<ArrayBuffer> {
  let pending = shared.get(url);
  if (!pending) {
    pending = fetchBytes(url);
    pending.catch(() => shared.delete(url));
    shared.set(url, pending);
    awaited.get(url)?.(pending);
    awaited.delete(url);
  }
  return pending;
}

/**
 * A bundled file's bytes once some other reader has asked for them, without asking itself (the
 * page's faces take the complete fonts when the card store fetches them).
 */
export function readWhenShared(module: BundledModule): Promise<ArrayBuffer> {
  return readUrlWhenShared(fontUrl(module));
}

function readUrlWhenShared(url: string): Promise<ArrayBuffer> {
  const pending = shared.get(url);
  if (pending) return pending;
  return new Promise((resolve, reject) => {
    const before = awaited.get(url);
    awaited.set(url, (bytes) => {
      before?.(bytes);
      bytes.then(resolve, reject);
    });
  });
}

/**
 * A bundled file that more than one reader needs (a font is both the page's face and Skia's):
 * fetched once and its bytes shared; a failed fetch is tried again by the next reader.
 */
export function readShared(module: BundledModule): Promise<ArrayBuffer> {
  return readUrlShared(fontUrl(module));
}

/** The page's element of JSON `id`, parsed; null where it has none (the dev server). */
function pageList<T>(id: string, what: string): T | null {
  const element = typeof document === "undefined" ? null : document.getElementById(id);
  try {
    if (element?.textContent) return JSON.parse(element.textContent) as T;
  } catch (error) {
    debugLog(`${what}: ${String(error)}`);
  }
  return null;
}

const absolute = (url: string) =>
  typeof location === "undefined" ? url : new URL(url, location.href).href;

interface PackedFonts {
  untilCached: Map<string, string>;
  always: Map<string, string>;
  common: Partial<Record<CardFontFace, string>>;
  decoder: string | null;
}

let packedFonts: PackedFonts | undefined;

function packedFontList(): PackedFonts {
  if (!packedFonts) {
    const list = pageList<Woff2FontList>(woff2FontsElementId, "woff2 fonts");
    const byAddress = (entries: Record<string, string> | undefined) =>
      new Map(
        Object.entries(entries ?? {}).map(([ttf, woff2]) => [absolute(ttf), absolute(woff2)]),
      );
    packedFonts = {
      untilCached: byAddress(list?.untilCached),
      always: byAddress(list?.always),
      common: list?.common ?? {},
      decoder: list?.decoder ? absolute(list.decoder) : null,
    };
  }
  return packedFonts;
}

/** The WOFF2 decoder's script where the page lists one, for unpacking faces off the page. */
export const woff2DecoderUrl = (): string | null => packedFontList().decoder;

/**
 * Where a font file is fetched from: its WOFF2 copy where the exported page lists one (Skia and
 * the page's faces read it as they read a TTF), but a common cut's TTF once the offline cache
 * serves the page, which keeps it unpacked.
 */
function packedUrl(ttf: string): string {
  const url = absolute(ttf);
  const { always, untilCached } = packedFontList();
  return always.get(url) ?? (offlineCacheServes() ? undefined : untilCached.get(url)) ?? url;
}

function fontUrl(module: BundledModule): string {
  return packedUrl(bundledUrl(module));
}

/** Where a card face's common cut is fetched from; null where the page lists none. */
function commonFontUrl(face: CardFontFace): string | null {
  const ttf = packedFontList().common[face];
  return ttf ? packedUrl(ttf) : null;
}

type StartFontList = Record<string, Partial<Record<CardFontFace, string>>>;

let startList: StartFontList | null | undefined;

/** The first fonts the exported page lists (tools/web_preloads.ts); none on the dev server. */
function startFontList(): StartFontList | null {
  if (startList !== undefined) return startList;
  startList = pageList<StartFontList>("vorn-start-fonts", "first fonts");
  return startList;
}

/** The app's text language as i18n will pick it: Korean on a Korean device, else English. */
const startLanguage = () => (canonicalLanguage(deviceLocale().languageCode) === "ko" ? "ko" : "en");

/**
 * The offline cache's worker controls the page: it installed only once it had every card face's
 * common cut, so a repeat visit starts with them at once.
 */
let cachedAtStart: boolean | undefined;
const offlineCacheServes = () =>
  (cachedAtStart ??= typeof navigator !== "undefined" && !!navigator.serviceWorker?.controller);

/**
 * The URL of a face's first font, or null when the start uses the complete face: a first visit's
 * is cut to the app's texts in its language, a later start's is the face's common cut, which the
 * offline cache holds. The same answer all through a visit, though the worker takes control of
 * the page during the first.
 */
export function startFontUrl(face: CardFontFace): string | null {
  if (offlineCacheServes()) return commonFontUrl(face);
  return startFontList()?.[startLanguage()]?.[face] ?? null;
}

/** A face's first font bytes, or null when the start uses the complete face. */
export async function readStartFont(face: CardFontFace): Promise<ArrayBuffer | null> {
  const url = startFontUrl(face);
  return url ? readUrlShared(url) : null;
}

/** The face's common cut where the start began with a smaller first font, else null. */
function widerCutUrl(face: CardFontFace): string | null {
  const url = commonFontUrl(face);
  return url && url !== startFontUrl(face) ? url : null;
}

/** A card face's common cut, where the start's first font is a smaller one; else null. */
export async function readCommonFont(face: CardFontFace): Promise<ArrayBuffer | null> {
  const url = widerCutUrl(face);
  return url ? readUrlShared(url) : null;
}

/** A card face's common cut once the card store has fetched it; null where there is none. */
export function readCommonWhenShared(face: CardFontFace): Promise<ArrayBuffer> | null {
  const url = widerCutUrl(face);
  return url ? readUrlWhenShared(url) : null;
}

/**
 * Starts the card faces' font fetches at once, beside CanvasKit's, rather than after it has
 * loaded: the first fonts where the page lists them, else the complete faces. Settles when they
 * have all finished, loaded or not. The common cuts are left to the store, the complete and the
 * fallback faces to the first text that needs them.
 */
export async function prefetchFonts(): Promise<void> {
  await Promise.allSettled(
    cardFontFaces.map(async ({ face }) =>
      startFontUrl(face) ? readStartFont(face) : readShared(fontBundle[face]),
    ),
  );
}

const commonFontsWaitMs = 10_000;

/**
 * Settles once every card face's common cut has been fetched (or failed), where the start began
 * with a smaller first font; at once where it did not. The offline cache is installed after it,
 * so its precache finds them in the browser's cache.
 */
export async function commonFontsSettled(): Promise<void> {
  const fetched = Promise.allSettled(
    cardFontFaces.map(async ({ face }) => {
      await readCommonWhenShared(face);
    }),
  );
  // A store that never loads never asks for them; the cache is installed all the same.
  await Promise.race([fetched, new Promise((resolve) => setTimeout(resolve, commonFontsWaitMs))]);
}

/**
 * The common cuts' TTF addresses, which the offline cache keeps as a first visit fetched them
 * (packed) until a later start hands them back unpacked, and the decoder that unpacks them; null
 * where the page lists no cuts.
 */
export function packedCuts(): { urls: string[]; decoder: string } | null {
  const { common, decoder } = packedFontList();
  const urls = Object.values(common).map((ttf) => absolute(ttf));
  return decoder && urls.length > 0 ? { urls, decoder } : null;
}

/**
 * Where the faces a text may need beyond the common cuts are served (the complete card faces
 * where the page lists cuts, and the fallback faces): kept in the offline cache at idle by a
 * start it already serves.
 */
export function laterFontUrls(): string[] {
  const complete = cardFontFaces
    .filter(({ face }) => packedFontList().common[face])
    .map(({ face }) => fontUrl(fontBundle[face]));
  return [...complete, ...fallbackFontFaces.map(({ face }) => fontUrl(fontBundle[face]))];
}
