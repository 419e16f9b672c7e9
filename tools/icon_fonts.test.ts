/*
 * Checks the icon cutting at three depths: the scan for name literals on short source strings, the
 * cut glyph maps written to a folder, and a whole cut of a tiny export that holds the real
 * Ionicons font. Expected code points are looked up in the same glyph tables the cutter uses, so a
 * change in the icon package moves both sides together. The tests that write files each make their
 * own temporary folder and remove it in a finally block, so a failed expectation still cleans up.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";

import CanvasKitInit from "canvaskit-wasm";

import { appSources, cutIconFonts, iconSets, namedGlyphs, writeCutGlyphMaps } from "./icon_fonts";

const glyphsOf = (set: string) => iconSets.find(({ stem }) => stem === set)!.glyphs;
/**
 * Serves twice: under the repository root to read the real font, and under assets/ to lay out the
 * small export.
 */
const fonts = "node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts";
const ionicons = path.resolve(__dirname, "..", fonts, "Ionicons.ttf");

describe("icon fonts", () => {
  it.each([
    ["a JSX name", `<Ionicons name="create-outline" />`, ["create-outline"]],
    [
      "names in a table",
      `[{ icon: 'ellipsis-horizontal' }, { icon: "add" }]`,
      ["add", "ellipsis-horizontal"],
    ],
    ["a literal no glyph has", `const x = "not-an-icon-name";`, []],
    ["a name inside a longer text", `"create-outline is an icon"`, []],
  ])("finds the glyphs of %s", (_, source, names) => {
    const glyphs = glyphsOf("Ionicons");
    // Sorted as numbers because namedGlyphs returns ascending code points; the default sort would
    // compare them as text.
    const expected = names.map((name) => glyphs[name]).sort((a, b) => a - b);
    expect(namedGlyphs([source], glyphs)).toEqual(expected);
  });

  it("finds every icon the app's tab bar draws", () => {
    const found = new Set(
      namedGlyphs(appSources(path.resolve(__dirname, "../src")), glyphsOf("Ionicons")),
    );
    for (const name of ["create-outline", "file-tray-outline", "ellipsis-horizontal"]) {
      expect(found.has(glyphsOf("Ionicons")[name])).toBe(true);
    }
  });

  it("cuts each glyph map to the names the sources give, and leaves a set none names whole", () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), "icon-glyphs-"));
    try {
      // A cut of an earlier build that named the set.
      writeFileSync(path.join(dir, "MaterialIcons.json"), "{}");
      writeCutGlyphMaps(dir, [`<Ionicons name="create-outline" />`, `{ icon: "add" }`]);
      const ionicons = glyphsOf("Ionicons");
      expect(JSON.parse(readFileSync(path.join(dir, "Ionicons.json"), "utf8"))).toEqual({
        add: ionicons.add,
        "create-outline": ionicons["create-outline"],
      });
      // "add" is a Material name too; the set is cut to it.
      expect(JSON.parse(readFileSync(path.join(dir, "MaterialIcons.json"), "utf8"))).toEqual({
        add: glyphsOf("MaterialIcons").add,
      });
      // "create-outline" is no Material name, so this second call must delete the map the first
      // one wrote; a leftover would hold only "add".
      writeCutGlyphMaps(dir, [`"create-outline"`]);
      expect(existsSync(path.join(dir, "MaterialIcons.json"))).toBe(false);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("cuts a set to its named glyphs under new names the page and its script point at", async () => {
    const dist = mkdtempSync(path.join(os.tmpdir(), "icon-fonts-"));
    try {
      // The hash parts must be hex digits, or the cutter's patterns would pass over the font and
      // the script name.
      const font = `assets/${fonts}/Ionicons.0123abcd.ttf`;
      const script = "_expo/static/js/web/index-0123abcd.js";
      mkdirSync(path.dirname(path.join(dist, font)), { recursive: true });
      mkdirSync(path.dirname(path.join(dist, script)), { recursive: true });
      writeFileSync(path.join(dist, font), readFileSync(ionicons));
      // The leading slash matters: the cutter replaces the font's path only where a slash stands
      // before it.
      writeFileSync(path.join(dist, script), `d.exports="/${font}";`);
      writeFileSync(path.join(dist, "index.html"), `<script src="/${script}" defer></script>`);
      // The count is of font files cut, not sets named: "add" is in MaterialIcons too, but this
      // export has no such font.
      expect(await cutIconFonts(dist, [`name="add"`, `name="close"`])).toBe(1);

      expect(existsSync(path.join(dist, font))).toBe(false);
      expect(existsSync(path.join(dist, script))).toBe(false);
      const html = readFileSync(path.join(dist, "index.html"), "utf8");
      // From here the test follows the links as a browser would, page to script to font, so a
      // stale reference at either step fails.
      const renamedScript = /src="\/(_expo\/[^"]+)"/.exec(html)![1];
      expect(renamedScript).toMatch(/^_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js$/);
      const cut = /"\/(assets\/[^"]+)"/.exec(
        readFileSync(path.join(dist, renamedScript), "utf8"),
      )![1];
      expect(cut).toMatch(/\/Ionicons\.[0-9a-f]{32}\.ttf$/);
      const bytes = readFileSync(path.join(dist, cut));
      expect(bytes.length).toBeLessThan(readFileSync(ionicons).length / 20);

      // The cut draws the named glyphs and no other.
      const kit = await CanvasKitInit();
      // The copy gives CanvasKit an ArrayBuffer of exactly the font's bytes, since a Buffer may be
      // a view into a larger one.
      const face = kit.Typeface.MakeTypefaceFromData(new Uint8Array(bytes).buffer)!;
      const glyphs = glyphsOf("Ionicons");
      // Glyph 0 is the font's "missing" glyph, so only an id above it means the cut kept the
      // character.
      const has = (name: string) => face.getGlyphIDs(String.fromCodePoint(glyphs[name]))[0] > 0;
      expect([has("add"), has("close"), has("create-outline")]).toEqual([true, true, false]);
    } finally {
      rmSync(dist, { recursive: true, force: true });
    }
  });

  it("leaves an export without icon fonts as it was", async () => {
    const dist = mkdtempSync(path.join(os.tmpdir(), "icon-fonts-"));
    try {
      writeFileSync(path.join(dist, "index.html"), "<html></html>");
      // With no font file to match, the cutter returns 0 before it reads or writes the page.
      expect(await cutIconFonts(dist, [`name="add"`])).toBe(0);
      expect(readFileSync(path.join(dist, "index.html"), "utf8")).toBe("<html></html>");
    } finally {
      rmSync(dist, { recursive: true, force: true });
    }
  });
});
