// The export's icon fonts cut to the glyphs the app's code names: the whole sets are some 750 KB
// and a first visit fetches both before the art of its first face. A cut font gets a name of its
// own bytes and the script that points at it is renamed with its new bytes too, so a host that
// keeps build files for good never serves a cut that lacks a glyph the new build draws.
import { createHash } from "node:crypto";
import {
  mkdirSync,
  readdirSync,
  rmSync,
  readFileSync,
  renameSync,
  statSync,
  unlinkSync,
  writeFileSync,
} from "node:fs";
import { basename, dirname, join, relative, sep } from "node:path";

import subsetFont from "subset-font";

import ionicons from "@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json";
import materialIcons from "@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json";

/** Each icon set the app draws with: its font file's stem and its glyphs by name. */
export const iconSets: readonly { stem: string; glyphs: Record<string, number> }[] = [
  { stem: "Ionicons", glyphs: ionicons },
  { stem: "MaterialIcons", glyphs: materialIcons },
];

/**
 * The names of a set that stand as string literals in `sources`. Icon names are typed as the
 * set's keys, so each one the app can draw is written out somewhere; a literal that only happens
 * to match a name keeps one glyph too many, never one too few.
 */
export function namedIcons(sources: readonly string[], glyphs: Record<string, number>): string[] {
  const found = new Set<string>();
  for (const source of sources) {
    for (const [, , name] of source.matchAll(/(["'`])([a-z0-9-]+)\1/g)) {
      if (Object.hasOwn(glyphs, name)) found.add(name);
    }
  }
  return [...found].sort();
}

/** The code points of the glyphs `sources` name (see `namedIcons`). */
export function namedGlyphs(sources: readonly string[], glyphs: Record<string, number>): number[] {
  const codes = new Set(namedIcons(sources, glyphs).map((name) => glyphs[name]));
  return [...codes].sort((a, b) => a - b);
}

/**
 * Writes each set's glyph map cut to the names `sources` give (`<stem>.json` in `dir`), which
 * the web build bundles in place of the whole maps (some 90 KB of script): the same glyphs as
 * its cut fonts have. A set no literal names is left out, and keeps its whole map.
 */
export function writeCutGlyphMaps(dir: string, sources: readonly string[]): void {
  mkdirSync(dir, { recursive: true });
  for (const { stem, glyphs } of iconSets) {
    const names = namedIcons(sources, glyphs);
    const file = join(dir, `${stem}.json`);
    if (names.length === 0) rmSync(file, { force: true });
    else writeFileSync(file, JSON.stringify(Object.fromEntries(names.map((n) => [n, glyphs[n]]))));
  }
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true })
    .map((name) => join(dir, String(name)))
    .filter((file) => statSync(file).isFile());
}

const hashOf = (bytes: Buffer | string) => createHash("sha256").update(bytes).digest("hex");
const posix = (path: string) => path.split(sep).join("/");

/** The app's own source files, whose literals name the icons it draws. */
export function appSources(srcDir: string): string[] {
  return filesUnder(srcDir)
    .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file))
    .map((file) => readFileSync(file, "utf8"));
}

/**
 * Cuts each icon font of the export in `dist` to the glyphs `sources` name, under a name of its
 * new bytes, and points the page's scripts (renamed by their new bytes) and page at them.
 * Returns how many fonts were cut; a set no literal names, or a build without it, is left whole.
 */
export async function cutIconFonts(dist: string, sources: readonly string[]): Promise<number> {
  const files = filesUnder(dist);
  const renamed = new Map<string, string>();
  for (const { stem, glyphs } of iconSets) {
    const codes = namedGlyphs(sources, glyphs);
    if (codes.length === 0) continue;
    const pattern = new RegExp(`^${stem}\\.[0-9a-f]+\\.ttf$`);
    for (const file of files.filter((f) => pattern.test(basename(f)))) {
      const bytes = await subsetFont(readFileSync(file), String.fromCodePoint(...codes), {
        targetFormat: "truetype",
      });
      const cut = join(dirname(file), `${stem}.${hashOf(bytes).slice(0, 32)}.ttf`);
      writeFileSync(cut, bytes);
      unlinkSync(file);
      renamed.set(posix(relative(dist, file)), posix(relative(dist, cut)));
    }
  }
  if (renamed.size === 0) return 0;
  const page = join(dist, "index.html");
  let html = readFileSync(page, "utf8");
  for (const script of files.filter((f) => /[\\/]_expo[\\/].*\.js$/.test(f))) {
    let text = readFileSync(script, "utf8");
    for (const [from, to] of renamed) text = text.split(`/${from}`).join(`/${to}`);
    if (text === readFileSync(script, "utf8")) continue;
    const name = basename(script).replace(/-[0-9a-f]+\.js$/, `-${hashOf(text).slice(0, 32)}.js`);
    writeFileSync(script, text);
    renameSync(script, join(dirname(script), name));
    html = html.split(`/${basename(script)}"`).join(`/${name}"`);
  }
  writeFileSync(page, html);
  return renamed.size;
}
