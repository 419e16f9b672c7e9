/** @jest-environment @shopify/react-native-skia/jestEnv.js */
import { Skia } from "@shopify/react-native-skia";

import { cardAssetPaths } from "../../components/card_assets_paths";
import { fontFamilies } from "../../components/card_assets";
import type { CardFontFace } from "../../components/card_assets_paths";
import { CardAssetStore, type AssetSource } from "./asset_store";
import { boundPicture } from "./bound_picture";
import { plainText } from "../../components/outlined_text";
import { firstFonts, pngOf, testSource } from "../../../test_support/test_source";
import { startFontText, type StartFontLanguage } from "../../../tools/start_fonts";
import { commonCutText } from "../../../tools/woff2_fonts";
import { en, ko } from "../../utils/translations";

/**
 * Both paths belong to the card art, so the store asks its source for them. Each test decides
 * whether `absent` has broken bytes or none at all.
 */
const present = "assets/images/types/fire.png";
const absent = "assets/images/types/water.png";

describe("card assets", () => {
  it("lists the 64 card pictures once each", () => {
    expect(cardAssetPaths).toHaveLength(64);
    // The length alone would still be 64 if one picture were listed twice and another forgotten;
    // the set shows that.
    expect(new Set(cardAssetPaths).size).toBe(64);
  });

  it("decodes the pictures it has; missing and broken ones are null", async () => {
    const source = testSource({
      images: { [present]: pngOf(8, 8, "#FF0000"), [absent]: new Uint8Array([0, 1]) },
    });
    // Three cases in one load: a real PNG, two bytes that are no image, and a listed path the
    // source has nothing for. The load must resolve in spite of the last two.
    const store = await CardAssetStore.load(source, [
      present,
      absent,
      "assets/images/types/none.png",
    ]);
    expect(store.image(present)?.width()).toBe(8);
    expect(store.image(absent)).toBeNull();
    expect(store.image("assets/images/types/none.png")).toBeNull();
    expect(store.image("never/listed.png")).toBeNull();
  });

  it("reads a picture not loaded up front once, when a draw first asks, and tells listeners", async () => {
    const reads: string[] = [];
    const base = testSource({ images: { [present]: pngOf(8, 8, "#FF0000") } });
    // The comma expression notes the path and then returns the base source's own promise. With the
    // empty list below, nothing is read up front, so the noted reads come from draws alone.
    const store = await CardAssetStore.load(
      { ...base, bundled: (path) => (reads.push(path), base.bundled(path)) },
      [],
    );
    const heard = jest.fn();
    store.subscribe(heard);
    expect(store.artPending()).toBeNull();
    // The first ask starts the read and gets null. The second comes while that read is still
    // running and must not start another, which would show up as a duplicate in `reads`.
    expect(store.image(present)).toBeNull();
    expect(store.image(present)).toBeNull();
    expect(store.image(absent)).toBeNull();
    expect(store.image("never/listed.png")).toBeNull();
    // artPending() gives a promise while reads are under way and null when there are none, so
    // awaiting it lets both reads finish before the checks below.
    await store.artPending();
    expect(store.artPending()).toBeNull();
    expect(store.image(present)?.width()).toBe(8);
    expect(store.image(absent)).toBeNull();
    // Each card picture is read once, a path outside the card art never.
    expect(reads.sort()).toEqual([present, absent].sort());
    // Two paths were read and two calls are expected: the repeated asks and the unlisted path add
    // none.
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it("gives a picture in the same draw from a source that reads at once, once each", async () => {
    const reads: string[] = [];
    const base = testSource({ images: { [present]: pngOf(8, 8, "#FF0000") } });
    const store = await CardAssetStore.load(
      {
        ...base,
        // The asynchronous way always fails here, so a picture can only have come through
        // bundledNow.
        bundled: () => Promise.reject(new Error("read at once only")),
        bundledNow: (path) => {
          reads.push(path);
          const bytes = path === present ? pngOf(8, 8, "#FF0000") : null;
          // Null means that the source has no such picture. The store has to remember that answer
          // too: `absent` is asked for twice below but may be read only once.
          return bytes ? Skia.Data.fromBytes(bytes) : null;
        },
      },
      [],
    );
    expect(store.image(present)?.width()).toBe(8);
    expect(store.image(absent)).toBeNull();
    expect(store.image("never/listed.png")).toBeNull();
    // Still null after three asks: no asynchronous read was started for any of them.
    expect(store.artPending()).toBeNull();
    expect(store.image(present)?.width()).toBe(8);
    expect(store.image(absent)).toBeNull();
    expect(reads.sort()).toEqual([present, absent].sort());
  });

  it("keeps decoded art within its budget, keeping what was drawn last", async () => {
    const paths = ["a", "b", "c", "d"].map((n) => `assets/images/holograms/holo${n}.png`);
    const images = Object.fromEntries(paths.map((path) => [path, pngOf(32, 32, "#336699")]));
    // Room for two 32 x 32 pictures.
    const store = await CardAssetStore.load(testSource({ images }), paths, 2 * 32 * 32 * 4);
    // Loading the four paths holds no decoded art yet; bytes count from the first draw. One
    // picture takes 32 * 32 * 4 = 4096 bytes, so the budget is 8192.
    expect(store.heldArtBytes()).toBe(0);
    const first = store.image(paths[0]);
    store.image(paths[1]);
    // Drawing picture 0 again makes picture 1 the least recently drawn. Picture 2 then needs 4096
    // bytes and pushes out 1. If the order of first drawing decided, 0 would go and the identity
    // check below would fail.
    store.image(paths[0]);
    store.image(paths[2]);
    expect(store.heldArtBytes()).toBe(2 * 32 * 32 * 4);
    // The least recently drawn one went; the one drawn again stayed the same image.
    expect(store.image(paths[0])).toBe(first);
    // The picture that was let go comes back within the same call, and another gives way to it, so
    // the total stays at 8192.
    expect(store.image(paths[1])?.width()).toBe(32);
    expect(store.heldArtBytes()).toBe(2 * 32 * 32 * 4);
  });

  it.each([
    [fontFamilies.body, 700, "가나다 Name"],
    [fontFamilies.body, 400, "가나다 Name"],
    [fontFamilies.flavour, 400, "가나다 Name"],
  ])("lays out %s (weight %i) with Korean and Latin glyphs", async (family, weight, text) => {
    const store = await CardAssetStore.load(testSource(), []);
    // The paragraph is built on the store's own provider, so the family names and weights in the
    // table must be found there.
    const builder = Skia.ParagraphBuilder.Make({}, store.fontProvider);
    builder.pushStyle({ fontFamilies: [family], fontSize: 20, fontStyle: { weight } });
    builder.addText(text);
    const paragraph = builder.build();
    paragraph.layout(1000);
    // Missing glyphs would lay out as nothing or as equal-width boxes of a fallback.
    expect(paragraph.getMaxIntrinsicWidth()).toBeGreaterThan(60);
    expect(paragraph.getLineMetrics()).toHaveLength(1);
  });

  it("a font that does not load leaves the rest of the assets usable", async () => {
    const base = testSource({ images: { [present]: pngOf(8, 8, "#FF0000") } });
    const source: AssetSource = {
      ...base,
      // One face of the three fails. The load must neither reject nor lose the pictures because of
      // it.
      font: (face: CardFontFace) =>
        face === "flavour" ? Promise.reject(new Error("gone")) : base.font(face),
    };
    const store = await CardAssetStore.load(source, [present]);
    expect(store.image(present)).not.toBeNull();
  });

  it("decodes a user picture once per uri and tells listeners when it is ready", async () => {
    const calls: string[] = [];
    const base = testSource({ pictures: { a: pngOf(10, 20, "#00FF00") } });
    const store = await CardAssetStore.load(
      { ...base, picture: (file) => (calls.push(file.uri), base.picture(file)) },
      [],
    );
    const heard = jest.fn();
    store.subscribe(heard);
    // picture() answers at once, with null until the decode is done, while loadPicture() waits for
    // the result. Between the two of them the source is asked a single time.
    expect(store.picture({ uri: "a" })).toBeNull();
    const image = await store.loadPicture({ uri: "a" });
    expect(image?.height()).toBe(20);
    // toBe checks for the very same image object, so a draw does not get a second decoded copy.
    expect(store.picture({ uri: "a" })).toBe(image);
    expect(calls).toEqual(["a"]);
    expect(heard).toHaveBeenCalledTimes(1);
    // A picture that cannot be had resolves to null instead of rejecting; the command line relies
    // on that to report bad input.
    expect(await store.loadPicture({ uri: "missing" })).toBeNull();
    expect(store.picture({ uri: "missing" })).toBeNull();
    expect(store.picture(null)).toBeNull();
  });

  it("keeps only the last few user pictures", async () => {
    const pictures = Object.fromEntries(
      ["p0", "p1", "p2", "p3", "p4"].map((uri) => [uri, pngOf(4, 4, "#0000FF")]),
    );
    const store = await CardAssetStore.load(testSource({ pictures }), []);
    // Each load is awaited before the next, so the age order is certain: p0 is the oldest and p4
    // the newest. The test fixes these two ends and leaves the exact number kept open.
    for (const uri of Object.keys(pictures)) await store.loadPicture({ uri });
    expect(store.picture({ uri: "p4" })).not.toBeNull();
    // The oldest was let go and decodes again on the next request.
    expect(store.picture({ uri: "p0" })).toBeNull();
  });
});

describe("boundPicture", () => {
  function solid(width: number, height: number) {
    return Skia.Image.MakeImageFromEncoded(Skia.Data.fromBytes(pngOf(width, height, "#336699")));
  }

  // The first row shrinks by 1520 / 3000: the width is 4000 * 1520 / 3000 = 2026.67, rounded to
  // 2027, so the shape is kept. The second row shows that a side of 6000 alone does not make a
  // picture shrink.
  it.each([
    [4000, 3000, 2027, 1520],
    [1000, 6000, 1000, 6000],
    [1200, 900, 1200, 900],
  ])("a %i x %i picture is kept at %i x %i", (width, height, keptWidth, keptHeight) => {
    const bounded = boundPicture(solid(width, height));
    expect([bounded?.width(), bounded?.height()]).toEqual([keptWidth, keptHeight]);
  });
});

describe("characters the card fonts lack", () => {
  /** Ink pixels of a text drawn in the card's body family with its fallbacks. */
  function ink(store: CardAssetStore, text: string): number {
    const surface = Skia.Surface.Make(400, 60)!;
    const canvas = surface.getCanvas();
    canvas.clear(Skia.Color("white"));
    const paragraph = plainText(text, { fontSize: 24, color: 0xff000000 }, store.fontProvider);
    paragraph.layers[0].paint(canvas, 0, 0);
    surface.flush();
    const pixels = surface.makeImageSnapshot().readPixels() as Uint8Array;
    let dark = 0;
    // Each pixel has four bytes and the first stands for it, since black ink on white darkens the
    // colour channels alike. A coloured emoji counts only where that channel is dark, so the
    // bounds used below are loose ones.
    for (let i = 0; i < pixels.length; i += 4) if (pixels[i] < 128) dark++;
    return dark;
  }

  it.each([
    ["an emoji", "😀"],
    ["an emoji ZWJ sequence", "👩‍💻"],
    ["an Arabic word", "مرحبا"],
  ])(
    "draws %s once its fallback face has loaded, which only happens when needed",
    async (_l, text) => {
      const fonts: string[] = [];
      const base = testSource();
      const store = await CardAssetStore.load(
        { ...base, font: (face) => (fonts.push(face), base.font(face)) },
        [],
      );
      // The load asks for these three faces and no fallback face; one fetched too early would make
      // the list longer.
      expect(fonts).toEqual(["bodyRegular", "bodyBold", "flavour"]);
      const heard = jest.fn();
      store.subscribe(heard);
      // Under 20 pixels before and over 40 after leaves a gap, so a few stray dark pixels cannot
      // pass for a drawn glyph.
      expect(ink(store, text)).toBeLessThan(20);
      // The whole list of texts is searched: the character that needs a fallback stands in the
      // second one, behind Korean the main faces already have.
      await store.loadFacesFor(["Name", `가나 ${text}`]);
      expect(heard).toHaveBeenCalled();
      expect(ink(store, text)).toBeGreaterThan(40);
      expect(store.missingCharacters(`가나 Name ${text}`)).toEqual([]);
    },
  );

  it("names the characters no face has, and only those", async () => {
    const store = await CardAssetStore.load(testSource(), []);
    // The result has one entry per character, in text order, without the space and without the
    // letters that can be drawn.
    expect(store.missingCharacters("Name 한글 שלום")).toEqual(["ש", "ל", "ו", "ם"]);
    // The emoji and Arabic faces are not loaded at this point, yet nothing is named: a character
    // counts as missing when no face can supply it, not while its face is unread. The line break
    // is not named either.
    expect(store.missingCharacters("Name 한글 😀 مرحبا\n")).toEqual([]);
  });
});

describe("first fonts", () => {
  /** Pixels of a text drawn in the card's body family, as the name (bold) or a skill text is. */
  function drawn(store: CardAssetStore, text: string, bold: boolean): Buffer {
    const surface = Skia.Surface.Make(400, 50)!;
    const canvas = surface.getCanvas();
    canvas.clear(Skia.Color("white"));
    const style = { fontSize: 24, bold, color: 0xff000000 };
    plainText(text, style, store.fontProvider).layers[0].paint(canvas, 0, 0);
    surface.flush();
    // Buffer's equals() compares byte for byte, so even a glyph moved by a fraction of a pixel
    // makes two drawings differ. Both must come from surfaces of the same size.
    return Buffer.from(surface.makeImageSnapshot().readPixels() as Uint8Array);
  }

  // Neither the first fonts nor the common cuts have these two syllables, so drawing them takes
  // the complete faces.
  const rare = "뷁햏";
  // Common syllables no app text uses: in the common cuts, not in the first fonts.
  const common = "꿈빛";

  /**
   * A source with a language's first fonts, whose complete faces wait for `release`; with
   * `withCuts`, it has the faces' common cuts too.
   */
  async function startedSource(language: StartFontLanguage = "ko", withCuts = false) {
    const base = testSource();
    const complete: string[] = [];
    const widened: string[] = [];
    let release = () => {};
    // The Promise constructor runs its callback at once, so `release` is already the real resolver
    // when it is returned below. The empty function only gives it a value until then.
    const released = new Promise<void>((resolve) => (release = resolve));
    const firsts = await firstFonts(startFontText(language));
    const cuts = withCuts ? await firstFonts(commonCutText()) : null;
    const source: AssetSource = {
      ...base,
      font: async (face) => {
        // Noted before the wait, so a test can see a request that is still held. Fallback faces
        // such as the emoji one pass through here and wait as well.
        complete.push(face);
        await released;
        return base.font(face);
      },
      startFont: async (face) => Skia.Data.fromBytes(firsts[face as keyof typeof firsts]),
      ...(cuts && {
        // Spreading null adds nothing, so without cuts the source has no commonFont at all, rather
        // than one that fails. Unlike font, it does not wait for `release`.
        commonFont: async (face: CardFontFace) => {
          widened.push(face);
          return Skia.Data.fromBytes(cuts[face as keyof typeof cuts]);
        },
      }),
    };
    return { source, complete, widened, release };
  }

  // "AV" and "To" are pairs that fonts commonly kern, so a first font that had lost its kerning
  // would place them differently and fail the pixel comparison.
  it.each([
    ["en", `${en["top.cardMaker"]} AV To`],
    ["ko", `${ko["top.cardMaker"]} ${en["top.cardMaker"]}`],
  ] as const)(
    "draws the %s start's texts with its first fonts exactly as with the complete faces",
    async (language, text) => {
      const { source, complete } = await startedSource(language);
      const first = await CardAssetStore.load(source, []);
      const full = await CardAssetStore.load(testSource(), []);
      // `release` is not used here: the first fonts have to be enough, without even a request for
      // a complete face.
      expect(complete).toEqual([]);
      expect(first.facesPending([text])).toBe(false);
      // Regular and bold are separate faces, so each needs its own comparison.
      for (const bold of [false, true]) {
        expect(drawn(first, text, bold).equals(drawn(full, text, bold))).toBe(true);
      }
    },
  );

  it("holds a text its first fonts lack until the complete faces land, then draws it as they do", async () => {
    const { source, complete, release } = await startedSource();
    const store = await CardAssetStore.load(source, []);
    const full = await CardAssetStore.load(testSource(), []);
    const heard = jest.fn();
    store.subscribe(heard);
    const before = store.fontProvider;
    // Pending, not missing: the editor names no character, the face waits.
    expect(store.facesPending(["Name", rare])).toBe(true);
    expect(store.missingCharacters(rare)).toEqual([]);
    // Not awaited yet, because the source holds the faces until release(); awaiting here would
    // never end.
    const loaded = store.loadFacesFor([rare]);
    await Promise.resolve();
    // Two syllables are enough to bring in all three main faces, not just the one that would draw
    // them.
    expect(complete.sort()).toEqual(["bodyBold", "bodyRegular", "flavour"]);
    expect(store.facesPending([rare])).toBe(true);
    release();
    await loaded;
    expect(heard).toHaveBeenCalled();
    // The provider is replaced when faces land, so code must read store.fontProvider afresh
    // instead of keeping an earlier one.
    expect(store.fontProvider).not.toBe(before);
    expect(store.facesPending([rare])).toBe(false);
    expect(drawn(store, rare, true).equals(drawn(full, rare, true))).toBe(true);
    // The complete faces are read once, however often they are asked for.
    await store.completeFaces();
    expect(complete).toHaveLength(3);
  });

  it("widens to the common cuts for a common syllable the first fonts lack: drawn as the complete faces draw it, which are never asked for", async () => {
    const { source, complete, widened } = await startedSource("ko", true);
    const store = await CardAssetStore.load(source, []);
    const full = await CardAssetStore.load(testSource(), []);
    expect(store.facesPending([common])).toBe(true);
    expect(store.missingCharacters(common)).toEqual([]);
    // This test never calls release(), so a store that turned to the complete faces would hang
    // here until the test timed out.
    await store.loadFacesFor([`Name ${common}`]);
    expect(widened.sort()).toEqual(["bodyBold", "bodyRegular", "flavour"]);
    expect(complete).toEqual([]);
    expect(store.facesPending([common, "Name 120"])).toBe(false);
    for (const bold of [false, true]) {
      // Korean, Latin and digits are drawn together, so the cuts must serve the whole line and not
      // only the new syllable.
      expect(
        drawn(store, `${common} HP 120`, bold).equals(drawn(full, `${common} HP 120`, bold)),
      ).toBe(true);
    }
    // Widened once, however often asked.
    await store.widenFaces();
    expect(widened).toHaveLength(3);
  });

  it("holds a rare syllable beyond the common cuts until the complete faces land, then draws it as they do", async () => {
    const { source, complete, widened, release } = await startedSource("ko", true);
    const store = await CardAssetStore.load(source, []);
    const full = await CardAssetStore.load(testSource(), []);
    await store.widenFaces();
    expect(widened).toHaveLength(3);
    // The cuts draw the common syllables at once; the rare one waits.
    expect(store.facesPending([common])).toBe(false);
    expect(store.facesPending([rare])).toBe(true);
    const loaded = store.loadFacesFor([rare]);
    // A timer task runs after all waiting promise callbacks, so the store has had time to go
    // through several steps and ask for the faces before they are checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(complete.sort()).toEqual(["bodyBold", "bodyRegular", "flavour"]);
    release();
    await loaded;
    expect(store.facesPending([rare])).toBe(false);
    expect(
      drawn(store, `${rare}${common}`, true).equals(drawn(full, `${rare}${common}`, true)),
    ).toBe(true);
    // A cut that lands after the complete faces never takes their place.
    await store.widenFaces();
    // This compares the regular weight, where the check above used bold, so both body faces are
    // covered.
    expect(drawn(store, rare, false).equals(drawn(full, rare, false))).toBe(true);
  });

  it("an emoji the cuts lack goes to its fallback face, never to the complete faces", async () => {
    const { source, complete, release } = await startedSource("ko", true);
    const store = await CardAssetStore.load(source, []);
    // Released beforehand because the emoji face comes through the same held font function;
    // otherwise the next line would wait for ever.
    release();
    await store.loadFacesFor(["Fire 🔥"]);
    // "emoji" is the only entry: the main faces were not asked for, although the text has a
    // character their cuts lack.
    expect(complete).toEqual(["emoji"]);
    expect(store.facesPending(["Fire 🔥"])).toBe(false);
    expect(store.missingCharacters("Fire 🔥")).toEqual([]);
  });

  it("names the rare syllables while the complete faces cannot be had, and draws them once a later need loads them", async () => {
    const { source } = await startedSource("ko", true);
    let online = false;
    const store = await CardAssetStore.load(
      {
        ...source,
        // The flag is read at each call, so setting it later changes what the already loaded store
        // gets. This function also replaces the held one, so no release is needed.
        font: (face) => (online ? testSource().font(face) : Promise.reject(new Error("offline"))),
      },
      [],
    );
    await store.loadFacesFor([`${common}${rare}`]);
    // After a failed load the syllable is no longer pending but missing: the text is not held
    // back, and missingCharacters can name what it lacks.
    expect(store.facesPending([rare])).toBe(false);
    // Spreading `rare` gives its two syllables one by one. The common ones are not named, because
    // the cuts were loaded and draw them.
    expect(store.missingCharacters(`${common}${rare}`)).toEqual([...rare]);
    online = true;
    // The earlier failure must not be remembered as final: the same request is made again and now
    // succeeds.
    await store.loadFacesFor([rare]);
    expect(store.missingCharacters(`${common}${rare}`)).toEqual([]);
    const full = await CardAssetStore.load(testSource(), []);
    expect(drawn(store, rare, true).equals(drawn(full, rare, true))).toBe(true);
  });

  it("keeps a first font whose complete face does not load, and names what it lacks", async () => {
    const { source } = await startedSource();
    const store = await CardAssetStore.load(
      { ...source, font: () => Promise.reject(new Error("offline")) },
      [],
    );
    // Resolves although every face rejects, so a caller needs no catch for being offline.
    await store.completeFaces();
    expect(store.facesPending([rare])).toBe(false);
    expect(store.missingCharacters(`Name ${rare}`)).toEqual([...rare]);
    // The background is opaque white, all bytes 255, so a byte under 128 can only be ink: the
    // first font still draws the name.
    expect(drawn(store, "Name", true).some((v) => v < 128)).toBe(true);
  });
});
