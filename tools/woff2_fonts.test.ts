/*
 * Checks the font packing in two ways. One suite runs writeWoff2Fonts on a temporary build folder
 * and compares the paths and digests it returns with the files it wrote. The other renders text
 * with CanvasKit from a complete TTF, its cut, its WOFF2 and the TTF unpacked from that, and
 * compares raw pixels. The first suite's cases share one folder, made before them and removed
 * after. The second shares one CanvasKit instance, and each drawing frees its own objects.
 */
import { createHash } from "node:crypto";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";

import CanvasKitInit from "canvaskit-wasm/bin/canvaskit.js";
import type { CanvasKit } from "canvaskit-wasm";
import { compress, decompress } from "wawoff2";

import { cardFontFiles } from "../src/components/card_assets_paths";
import { firstFont } from "./start_fonts";
import { commonCutText, commonSyllables, writeWoff2Fonts, type CachedBytes } from "./woff2_fonts";

const packageFont = (file: string) => readFileSync(require.resolve(file));
const sha256 = (bytes: Uint8Array) => createHash("sha256").update(bytes).digest("hex");
/**
 * Runs the maker on each call and keeps nothing, so each digest comes from bytes packed in this
 * run.
 */
const uncached: CachedBytes = (bytes, _kind, make) => make(bytes);

/**
 * The names must keep the stem.hash.ttf shape with a hexadecimal hash, or builtFont does not match
 * them and the face counts as absent.
 */
const gothic = "assets/node_modules/nanum-gothic/NanumGothic_400Regular.0a1b.ttf";
const arabic = "assets/node_modules/arabic/NotoSansArabic_400Regular.2c3d.ttf";
/**
 * Ruled out as a complete face twice over: by its start-fonts folder, and by the "en" between stem
 * and hash, which is not hexadecimal.
 */
const first = "assets/start-fonts/NanumGothic_400Regular.en.4e5f.ttf";

describe("the faces' WOFF2 copies", () => {
  let dist: string;
  beforeAll(() => {
    dist = mkdtempSync(path.join(os.tmpdir(), "woff2-fonts-"));
    // The small Arabic face stands in for a card face too: packing a Korean face takes seconds.
    const stand = packageFont(cardFontFiles.arabic);
    for (const file of [gothic, arabic, first]) {
      mkdirSync(path.dirname(path.join(dist, file)), { recursive: true });
      writeFileSync(path.join(dist, file), stand);
    }
  });
  afterAll(() => rmSync(dist, { recursive: true, force: true }));

  it("writes each face's WOFF2 beside its TTF and each card face's common cut, leaves the first fonts, and names what its decoder makes", async () => {
    const fonts = await writeWoff2Fonts(dist, [gothic, arabic, first, "index.html"], uncached);
    const woff2 = (ttf: string) => ttf.replace(/\.ttf$/, ".woff2");
    expect(fonts?.card.map((font) => [font.ttf, font.woff2])).toEqual([[gothic, woff2(gothic)]]);
    expect(fonts?.fallback.map((font) => [font.ttf, font.woff2])).toEqual([
      [arabic, woff2(arabic)],
    ]);
    // The cut is named by its bytes, so a host may keep it for good.
    const cut = fonts?.common[0];
    expect(fonts?.common.map(({ face }) => face)).toEqual(["bodyRegular"]);
    expect(cut?.ttf).toMatch(/^assets\/common-fonts\/NanumGothic_400Regular\.[0-9a-f]{16}\.ttf$/);
    expect(cut?.woff2).toBe(woff2(cut?.ttf ?? ""));
    const cutBytes = readFileSync(path.join(dist, cut?.ttf ?? ""));
    // Splitting the path at its dots gives the stem, the hash and "ttf", so index 1 is the
    // 16-digit hash.
    expect(sha256(cutBytes).slice(0, 16)).toBe(cut?.ttf.split(".")[1]);
    for (const font of [
      ...(fonts?.card ?? []),
      ...(fonts?.common ?? []),
      ...(fonts?.fallback ?? []),
    ]) {
      const packed = readFileSync(path.join(dist, font.woff2));
      expect(packed.subarray(0, 4).toString("latin1")).toBe("wOF2");
      expect(packed.length).toBeLessThan(readFileSync(path.join(dist, font.ttf)).length / 2);
      expect(font.sha256).toBe(sha256(packed));
      expect(font.decodedSha256).toBe(sha256(await decompress(packed)));
    }
    // The offline cache's worker unpacks with the decoder the digests were taken with.
    expect(fonts?.decoder).toMatch(/^assets\/woff2\/decoder\.[0-9a-f]{16}\.js$/);
    const script = readFileSync(path.join(dist, fonts?.decoder ?? ""), "utf8");
    const wasm = readFileSync(path.join(dist, (fonts?.decoder ?? "").replace(/\.js$/, ".wasm")));
    expect(wasm.subarray(0, 4).toString("latin1")).toBe("\0asm");
    // The package's script, but for its inline wasm: it asks for the file beside it instead.
    const name = path.basename(fonts?.decoder ?? "", ".js");
    const inline = `data:application/octet-stream;base64,${wasm.toString("base64")}`;
    // Putting the wasm back as base64 must give the package's source again, which checks both
    // written files at once: a changed byte in the script or the wasm would break the equality.
    expect(script.replace(`"${name}.wasm"`, `"${inline}"`)).toBe(
      readFileSync(require.resolve("wawoff2/build/decompress_binding.js"), "utf8"),
    );
  });

  it("cuts to KS X 1001's 2,350 syllables and every other character, the app's own texts kept", () => {
    const syllables = commonSyllables();
    // 25 lead bytes (0xb0 to 0xc8) times 94 trail bytes (0xa1 to 0xfe) make 2,350. The set would
    // be smaller if two pairs decoded to the same syllable.
    expect(syllables.size).toBe(2350);
    expect([...syllables].every((char) => /^[\uac00-\ud7a3]$/u.test(char))).toBe(true);
    const cut = new Set(commonCutText());
    for (const char of "가힝불꽃리자몽ㄱㅏAz09!?é€₩…·") expect(cut.has(char)).toBe(true);
    // Rare syllables are left to the complete faces.
    for (const char of "뷁햏똠") expect(cut.has(char)).toBe(false);
    // Leaves room for at most 49 syllables beyond the 2,350, which come in through the first
    // fonts' texts.
    expect([...cut].filter((char) => /[\uac00-\ud7a3]/u.test(char)).length).toBeLessThan(2400);
  });

  it("writes nothing for a build without the faces", async () => {
    // With neither a card nor a fallback face matched, the function returns before it cuts a font
    // or writes the decoder.
    expect(await writeWoff2Fonts(dist, [first, "index.html"], uncached)).toBeNull();
  });
});

describe("text drawn from a face's WOFF2", () => {
  let kit: CanvasKit;
  beforeAll(async () => {
    kit = await CanvasKitInit({
      locateFile: (file: string) =>
        path.join(path.dirname(require.resolve("canvaskit-wasm/package.json")), "bin", file),
    });
  });

  /** The RGBA pixels of `text` set in one face from `bytes`, 600 x 120. */
  function drawn(bytes: Uint8Array, text: string): Uint8Array {
    const provider = kit.TypefaceFontProvider.Make();
    // A Buffer can be a view into a larger ArrayBuffer, so only the font's own range is copied
    // out; the whole buffer could begin with unrelated bytes.
    const buffer = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
    provider.registerFont(buffer as ArrayBuffer, "Face");
    const style = new kit.ParagraphStyle({
      textStyle: { color: kit.BLACK, fontFamilies: ["Face"], fontSize: 31 },
    });
    const builder = kit.ParagraphBuilder.MakeFromFontProvider(style, provider);
    builder.addText(text);
    const paragraph = builder.build();
    paragraph.layout(600);
    const surface = kit.MakeSurface(600, 120);
    if (!surface) throw new Error("no surface");
    // On opaque white every channel of an empty canvas is 255, so a value below 128 later proves
    // that dark text was drawn.
    surface.getCanvas().clear(kit.WHITE);
    surface.getCanvas().drawParagraph(paragraph, 4, 4);
    const pixels = surface.getCanvas().readPixels(0, 0, {
      width: 600,
      height: 120,
      colorType: kit.ColorType.RGBA_8888,
      alphaType: kit.AlphaType.Unpremul,
      colorSpace: kit.ColorSpace.SRGB,
    });
    // These objects live in the wasm heap, where garbage collection does not reach; the pixels
    // were already copied out by readPixels.
    paragraph.delete();
    builder.delete();
    surface.delete();
    provider.delete();
    if (!(pixels instanceof Uint8Array)) throw new Error("no pixels");
    return pixels;
  }

  it.each([
    ["bodyRegular", "불꽃 리자몽 HP 120 Flame, 꿈! ㄱㅎ (1/2) «No» 50×"],
    ["bodyBold", "불꽃 리자몽 HP 120 Flame, 꿈! ㄱㅎ (1/2) «No» 50×"],
    ["flavour", "화염을 뿜는다. 꼬리의 불꽃이 꺼지면 — AV To 7%"],
  ] as const)(
    "%s: the common cut draws its characters with the complete face's pixels, and lacks a rare one",
    async (face, text) => {
      const ttf = packageFont(cardFontFiles[face]);
      const cut = await firstFont(ttf, commonCutText());
      expect(cut.length).toBeLessThan(ttf.length * 0.8);
      const expected = drawn(ttf, text);
      expect(expected.some((value) => value < 128)).toBe(true);
      expect(Buffer.from(drawn(cut, text)).equals(Buffer.from(expected))).toBe(true);
      // The cut has no glyph for this syllable, so its picture must differ from the complete
      // face's.
      expect(Buffer.from(drawn(cut, "똠")).equals(Buffer.from(drawn(ttf, "똠")))).toBe(false);
    },
    60_000,
  );

  it.each([
    ["bodyRegular", "불꽃 리자몽 HP 120 Flame, 뷁!"],
    ["arabic", "مرحبا بالعالم 123"],
  ] as const)(
    "%s: the same pixels from the TTF, from the WOFF2 and from the TTF unpacked from it",
    async (face, text) => {
      const ttf = packageFont(cardFontFiles[face]);
      // Buffer.from copies the result out of the encoder's heap, where the next call could
      // overwrite it.
      const packed = Buffer.from(await compress(ttf));
      const unpacked = Buffer.from(await decompress(packed));
      const expected = drawn(ttf, text);
      // Not a blank canvas: the text is there.
      expect(expected.some((value) => value < 128)).toBe(true);
      expect(Buffer.from(drawn(packed, text)).equals(Buffer.from(expected))).toBe(true);
      expect(Buffer.from(drawn(unpacked, text)).equals(Buffer.from(expected))).toBe(true);
    },
  );
});
