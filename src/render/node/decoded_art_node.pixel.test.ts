/** @jest-environment @shopify/react-native-skia/jestEnv.js */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import { AlphaType, ColorType, Skia, type SkData, type SkImage } from "@shopify/react-native-skia";

import { cachedDecode, pruneEntries } from "./decoded_art_node";
import { decodePremultiplied } from "./premultiplied_node";
import { pngOf } from "../../../test_support/test_source";

/**
 * A fresh folder for each test, so entry counts start from zero and no test reads an entry another
 * one wrote.
 */
let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "decoded-art-"));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/** A decode that counts its calls. */
function counting(decode: (data: SkData) => SkImage | null = decodePremultiplied) {
  // The comma expression counts the call first, so a decode that returns null or throws is counted
  // too.
  const counter = { calls: 0, decode: (data: SkData) => (counter.calls++, decode(data)) };
  return counter;
}

/**
 * Throws on null, so two failed decodes can't compare as equal. The pixels are read in the image's
 * own alpha type, which keeps a conversion from changing the bytes.
 */
function pixelsOf(image: SkImage | null) {
  if (!image) throw new Error("no image");
  const info = image.getImageInfo();
  const pixels = image.readPixels(0, 0, {
    width: info.width,
    height: info.height,
    colorType: ColorType.RGBA_8888,
    alphaType: info.alphaType,
  });
  // The alpha type goes along with the bytes, since equal bytes under another alpha type would be
  // a different picture.
  return { alphaType: info.alphaType, bytes: Buffer.from(pixels as Uint8Array) };
}

const entries = () => fs.readdirSync(dir).filter((name) => name.endsWith(".rgba"));
// A translucent picture (premultiplied when decoded) and an opaque one (kept opaque).
const translucent = () =>
  Skia.Data.fromBytes(
    pngOf(24, 16, "rgba(40, 160, 90, 0.5)", [{ x: 3, y: 2, w: 9, h: 7, color: "#FF0000" }]),
  );
const opaque = () => Skia.Data.fromBytes(pngOf(20, 12, "#3366CC"));

describe("decoded card pictures kept on disk", () => {
  it.each([
    ["a translucent picture", translucent],
    ["an opaque picture", opaque],
  ])("%s is decoded once; a later run reads the same pixels back", (_label, bytes) => {
    // Two separate wrappers with the same folder and tag act as two runs: they share nothing but
    // the files, so zero later calls means the pixels came from disk.
    const first = counting();
    const decoded = cachedDecode(dir, "test", first.decode)(bytes());
    const later = counting();
    const kept = cachedDecode(dir, "test", later.decode)(bytes());
    expect([first.calls, later.calls]).toEqual([1, 0]);
    expect(pixelsOf(kept)).toEqual(pixelsOf(decoded));
    expect(entries()).toHaveLength(1);
    expect(fs.readdirSync(dir).some((name) => name.includes(".partial-"))).toBe(false);
  });

  it("reads the same pixels back where CanvasKit's heap is out of reach", () => {
    const expected = pixelsOf(cachedDecode(dir, "test", decodePremultiplied)(translucent()));
    // Without one of the heap's parts the entry is read through CanvasKit's public MakeImage
    // (which needs the others itself).
    const ck = (globalThis as unknown as { CanvasKit: { _free?: unknown } }).CanvasKit;
    // The CanvasKit object is global, so the function is kept here to be put back. The check below
    // makes sure it was there at all; otherwise the heap path would already be off and removing it
    // would show nothing.
    const own = ck._free;
    expect(typeof own).toBe("function");
    const bytes = translucent();
    const later = counting();
    // With this part missing, heapImage returns null before it allocates, and readEntry goes on to
    // copiedImage.
    ck._free = undefined;
    let kept: SkImage | null;
    try {
      kept = cachedDecode(dir, "test", later.decode)(bytes);
    } finally {
      ck._free = own;
    }
    expect(later.calls).toBe(0);
    expect(pixelsOf(kept)).toEqual(expected);
  });

  it("keeps an entry per decoder and per picture", () => {
    // Four calls but three distinct pairs of tag and bytes: the last repeats the first and must be
    // served from the folder.
    const decode = counting();
    cachedDecode(dir, "one", decode.decode)(opaque());
    cachedDecode(dir, "two", decode.decode)(opaque());
    cachedDecode(dir, "one", decode.decode)(translucent());
    cachedDecode(dir, "one", decode.decode)(opaque());
    expect(decode.calls).toBe(3);
    expect(entries()).toHaveLength(3);
  });

  it.each([
    ["cut short", (file: string) => fs.truncateSync(file, 40)],
    ["not an entry at all", (file: string) => fs.writeFileSync(file, "plain text")],
  ])("decodes again over an entry that is %s", (_label, damage) => {
    // Both kinds of damage must count as a miss. Cut to 40 bytes, the entry keeps a valid header
    // but fails the size check, which wants 16 + 24 * 16 * 4 = 1552. The plain text is 10 bytes,
    // so reading the 16-byte header already ends early.
    const expected = pixelsOf(cachedDecode(dir, "test", decodePremultiplied)(translucent()));
    damage(path.join(dir, entries()[0]));
    const again = counting();
    expect(pixelsOf(cachedDecode(dir, "test", again.decode)(translucent()))).toEqual(expected);
    expect(again.calls).toBe(1);
  });

  it("keeps nothing for a picture that does not decode, and still answers", () => {
    const decode = counting(() => null);
    expect(
      cachedDecode(dir, "test", decode.decode)(Skia.Data.fromBytes(new Uint8Array([1, 2]))),
    ).toBeNull();
    expect(entries()).toHaveLength(0);
  });

  it("answers with the decode when the folder cannot be written", () => {
    // A regular file stands where the folder should be, so opening the entry fails as a miss and
    // creating the folder throws; the decoded image must be returned all the same.
    const blocked = path.join(dir, "a-file");
    fs.writeFileSync(blocked, "");
    const image = cachedDecode(blocked, "test", decodePremultiplied)(opaque());
    expect(image?.width()).toBe(20);
  });

  it("lets the least recently used entries go past its budget", () => {
    // Modification times are set to 3, 2 and 1 minutes ago, which makes "a" the least recently
    // used.
    const names = ["a", "b", "c"].map((name, i) => {
      const file = path.join(dir, `art-${name}.rgba`);
      fs.writeFileSync(file, Buffer.alloc(100));
      const time = new Date(Date.now() - (3 - i) * 60_000);
      fs.utimesSync(file, time, time);
      return file;
    });
    fs.writeFileSync(path.join(dir, "other.txt"), Buffer.alloc(500));
    // Sizes add up from the newest: c makes 100, b 200, a 300, which passes 250, so only a goes.
    // The 500-byte text file would break the budget by itself, but its name is not an entry's.
    pruneEntries(dir, 250);
    expect(names.map((file) => fs.existsSync(file))).toEqual([false, true, true]);
    expect(fs.existsSync(path.join(dir, "other.txt"))).toBe(true);
  });

  it("gives premultiplied pixels back as premultiplied", () => {
    cachedDecode(dir, "test", decodePremultiplied)(translucent());
    // The first call returns the decoder's own image; only this second one comes from the entry.
    const kept = cachedDecode(dir, "test", decodePremultiplied)(translucent());
    expect(kept?.getImageInfo().alphaType).toBe(AlphaType.Premul);
  });
});
