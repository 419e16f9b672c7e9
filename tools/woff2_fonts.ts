// WOFF2 copies of the card faces and of the fallback faces: the same glyphs in fewer bytes on any
// host (a gzip copy of a TTF is some 75 % larger). Each card face also comes cut to its common
// glyphs: every character but the Hangul syllables outside KS X 1001's 2,350, which Korean text
// rarely uses. A start draws with the cuts and loads a complete face only when a text needs a
// glyph beyond them. Browsers and CanvasKit's FreeType read WOFF2 as it is, but FreeType unpacks
// it again at every start (tens of ms a face on the main thread), so a first visit draws with the
// cuts' WOFF2, and a later start unpacks them once with the decoder written beside them, for
// the offline cache to keep as TTF. The complete and the fallback faces stay packed: they are made
// only when a text first needs one.
import { createHash } from "node:crypto";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { basename, dirname, join } from "node:path";

import { compress, decompress } from "wawoff2";

import {
  cardFontFaces,
  cardFontFiles,
  fallbackFontFaces,
  type CardFontFace,
} from "../src/components/card_assets_paths";
import { fileStem } from "./file_stem";
import { firstFont, startFontLanguages, startFontText } from "./start_fonts";

export interface Woff2Font {
  /** The face's TTF in the build, relative to it. */
  ttf: string;
  /** Its WOFF2 copy beside it. */
  woff2: string;
  /** sha-256 of the WOFF2 copy. */
  sha256: string;
  /** sha-256 of the TTF that the decoder makes of the WOFF2. */
  decodedSha256: string;
}

export interface Woff2Fonts {
  /** The complete card faces, fetched and kept as WOFF2 once a text needs one. */
  card: Woff2Font[];
  /** Each card face's common cut: a first visit fetches the WOFF2, later starts read the
   * unpacked copy. */
  common: (Woff2Font & { face: CardFontFace })[];
  /** The fallback faces, fetched and kept as WOFF2. */
  fallback: Woff2Font[];
  /** The decoder script a later start unpacks the cuts with, relative to the build; its wasm is
   * beside it, under the same name ending in .wasm. */
  decoder: string;
}

/** Bytes made from bytes, kept between exports (WOFF2's brotli takes seconds a face). */
export type CachedBytes = (
  bytes: Buffer,
  kind: string,
  make: (bytes: Buffer) => Promise<Buffer>,
) => Promise<Buffer>;

const sha256 = (bytes: Uint8Array) => createHash("sha256").update(bytes).digest("hex");

const wasmNamePlaceholder = "\u0000wasm\u0000";

/**
 * The decoder's script and its wasm apart: the package's script carries the wasm as base64, which
 * no host's compression shrinks as far as the wasm's own bytes. The script then asks for the wasm
 * beside it (`wasmNamePlaceholder` stands for its name until the export names it).
 */
export function decoderFiles(): { script: Buffer; wasm: Buffer } {
  const source = readFileSync(require.resolve("wawoff2/build/decompress_binding.js"), "utf8");
  const inline = /wasmBinaryFile="data:application\/octet-stream;base64,([A-Za-z0-9+/=]+)"/;
  const found = inline.exec(source);
  if (!found) throw new Error("wawoff2's decoder no longer carries its wasm inline");
  const script = source.replace(inline, () => `wasmBinaryFile="${wasmNamePlaceholder}.wasm"`);
  return { script: Buffer.from(script), wasm: Buffer.from(found[1], "base64") };
}

/** The Hangul syllables of KS X 1001, the set nearly every Korean text keeps to. */
export function commonSyllables(): Set<string> {
  const decoder = new TextDecoder("euc-kr", { fatal: true });
  const syllables = new Set<string>();
  for (let lead = 0xb0; lead <= 0xc8; lead++) {
    for (let trail = 0xa1; trail <= 0xfe; trail++) {
      syllables.add(decoder.decode(new Uint8Array([lead, trail])));
    }
  }
  return syllables;
}

const syllable = (code: number) => code >= 0xac00 && code <= 0xd7a3;

/**
 * The characters of a card face's common cut: the whole Basic Multilingual Plane but the Hangul
 * syllables outside KS X 1001 that no text of the app uses (a cut never holds less than the
 * first fonts).
 */
export function commonCutText(): string {
  const kept = commonSyllables();
  for (const language of startFontLanguages) {
    for (const char of startFontText(language)) kept.add(char);
  }
  const chars: string[] = [];
  for (let code = 0x20; code <= 0xffff; code++) {
    if (code >= 0xd800 && code <= 0xdfff) continue;
    const char = String.fromCharCode(code);
    if (!syllable(code) || kept.has(char)) chars.push(char);
  }
  return chars.join("");
}

/** The build's TTF of a face (expo names it stem.hash.ttf), not its first fonts. */
function builtFont(files: readonly string[], face: CardFontFace): string | null {
  const stem = fileStem(cardFontFiles[face]).replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
  const pattern = new RegExp(`(^|/)${stem}\\.[0-9a-f]+\\.ttf$`);
  return (
    files.find((file) => !file.startsWith("assets/start-fonts/") && pattern.test(file)) ?? null
  );
}

/**
 * Writes each face's WOFF2 beside its TTF in `dist` and the decoder, given the build's files
 * (relative, with "/"); null when the build has none of the faces.
 */
export async function writeWoff2Fonts(
  dist: string,
  files: readonly string[],
  cached: CachedBytes,
): Promise<Woff2Fonts | null> {
  const pack = async (ttf: string): Promise<Woff2Font> => {
    const packed = await cached(readFileSync(join(dist, ttf)), "woff2", async (bytes) =>
      Buffer.from(await compress(bytes)),
    );
    const unpacked = sha256(await decompress(packed));
    const woff2 = ttf.replace(/\.ttf$/, ".woff2");
    writeFileSync(join(dist, woff2), packed);
    return { ttf, woff2, sha256: sha256(packed), decodedSha256: unpacked };
  };
  // One at a time: the encoder's result lives in its heap until the next call.
  const packAll = async (faces: readonly { face: CardFontFace }[]) => {
    const fonts: Woff2Font[] = [];
    for (const { face } of faces) {
      const ttf = builtFont(files, face);
      if (ttf) fonts.push(await pack(ttf));
    }
    return fonts;
  };
  const card = await packAll(cardFontFaces);
  const fallback = await packAll(fallbackFontFaces);
  if (card.length + fallback.length === 0) return null;
  const common: Woff2Fonts["common"] = [];
  const cutText = card.length > 0 ? commonCutText() : "";
  const cutKey = sha256(Buffer.from(cutText)).slice(0, 16);
  for (const { face } of cardFontFaces) {
    const complete = builtFont(files, face);
    if (!complete) continue;
    const bytes = readFileSync(join(dist, complete));
    const cut = await cached(bytes, `common.${cutKey}.ttf`, (font) => firstFont(font, cutText));
    const ttf = `assets/common-fonts/${fileStem(cardFontFiles[face])}.${sha256(cut).slice(0, 16)}.ttf`;
    mkdirSync(dirname(join(dist, ttf)), { recursive: true });
    writeFileSync(join(dist, ttf), cut);
    common.push({ face, ...(await pack(ttf)) });
  }
  const { script, wasm } = decoderFiles();
  const stem = `assets/woff2/decoder.${sha256(Buffer.concat([script, wasm])).slice(0, 16)}`;
  const decoder = `${stem}.js`;
  mkdirSync(dirname(join(dist, decoder)), { recursive: true });
  writeFileSync(
    join(dist, decoder),
    script.toString("utf8").replace(wasmNamePlaceholder, basename(stem)),
  );
  writeFileSync(join(dist, `${stem}.wasm`), wasm);
  return { card, common, fallback, decoder };
}
