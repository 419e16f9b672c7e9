import { createHash } from "node:crypto";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";

import { finishWebExport } from "./finish_web_export";
import { withPreloads } from "./web_preloads";

/**
 * Most contents are repeated text, large and easy to compress, while metadata.json has just two
 * bytes; the compression tests rely on that contrast. The file names matter too, since the
 * expected lists tell fonts, scripts and pictures apart by path.
 */
const files: Record<string, Buffer> = {
  "index.html": Buffer.from(
    "<html><head></head><body>" +
      "shell ".repeat(400) +
      '<script src="/_expo/static/js/web/index-abc.js" defer></script></body></html>',
  ),
  "_expo/static/js/web/index-abc.js": Buffer.from("console.log(1);".repeat(500)),
  "_expo/static/js/web/skia_script-def.js": Buffer.from("console.log(2);".repeat(500)),
  "_expo/static/js/web/sheet_pdf-123.js": Buffer.from("console.log(3);".repeat(500)),
  "_expo/static/js/web/later_parts-789.js": Buffer.from("console.log(4);".repeat(500)),
  "canvaskit.wasm": Buffer.from("wasm".repeat(2000)),
  "assets/fonts/Face.ttf": Buffer.from("font".repeat(2000)),
  "assets/common-fonts/Face.5.ttf": Buffer.from("common".repeat(2000)),
  "assets/start-fonts/Face.en.1.ttf": Buffer.from("first".repeat(2000)),
  "assets/node_modules/@expo-google-fonts/noto-emoji/400Regular/NotoEmoji_400Regular.9.ttf":
    Buffer.from("emoji".repeat(2000)),
  "assets/assets/images/frames/ss_basic_en.123.png": Buffer.from("png".repeat(2000)),
  "metadata.json": Buffer.from("{}"),
};

const cardFace = "assets/fonts/Face.ttf";
const cardCut = "assets/common-fonts/Face.5.ttf";
const emojiFace =
  "assets/node_modules/@expo-google-fonts/noto-emoji/400Regular/NotoEmoji_400Regular.9.ttf";
const packedName = (file: string) => file.replace(/\.ttf$/, ".woff2");
/**
 * Two digests that cannot be confused, so the worker test shows which one ends up where: the
 * unpacked one in FILES, the packed one in PACKED.
 */
const unpackedDigest = "d".repeat(64);
const packedDigest = "a".repeat(64);

describe("finishing the web export", () => {
  let dist: string;
  beforeAll(async () => {
    dist = mkdtempSync(path.join(os.tmpdir(), "web-export-"));
    for (const [file, bytes] of Object.entries(files)) {
      mkdirSync(path.dirname(path.join(dist, file)), { recursive: true });
      writeFileSync(path.join(dist, file), bytes);
    }
    await finishWebExport(
      dist,
      async () => ({
        en: { bodyRegular: "assets/start-fonts/Face.en.1.ttf" },
        ko: { bodyRegular: "assets/start-fonts/Face.ko.2.ttf" },
      }),
      undefined,
      // The page's own shell is drawn by the face renderer; the browser tests check it.
      async () => null,
      // Real packing is tested in woff2_fonts.test.ts; these stand-ins are no fonts.
      async (out, built) => {
        // Checks that the packing step is handed the complete card face and the emoji face; other
        // files and any order are accepted.
        expect(built).toEqual(expect.arrayContaining([cardFace, emojiFace]));
        for (const file of [cardFace, cardCut, emojiFace]) {
          // The packed files must really exist in the folder, as the worker test expects the
          // complete faces' WOFF2 copies in the ART list.
          writeFileSync(path.join(out, packedName(file)), "packed");
        }
        // Only the common cut carries full-length digests, because it is the only one whose
        // digests a test looks up. The one-letter values are fillers.
        return {
          card: [{ ttf: cardFace, woff2: packedName(cardFace), sha256: "b", decodedSha256: "c" }],
          common: [
            {
              face: "bodyRegular",
              ttf: cardCut,
              woff2: packedName(cardCut),
              sha256: packedDigest,
              decodedSha256: unpackedDigest,
            },
          ],
          fallback: [
            { ttf: emojiFace, woff2: packedName(emojiFace), sha256: "f", decodedSha256: "e" },
          ],
          decoder: "assets/woff2/decoder.0123456789abcdef.js",
        };
      },
    );
  });
  afterAll(() => rmSync(dist, { recursive: true, force: true }));

  it("precaches the shell, the wasm and the fonts' common cuts with their digests, and keeps art and the other faces as drawn", () => {
    const worker = readFileSync(path.join(dist, "sw.js"), "utf8");
    // Cuts a JSON array out of the worker's source, up to the first closing bracket followed by a
    // semicolon and a line break. The s flag lets it span lines. A list that is not found becomes
    // null, so the comparison fails with a readable difference.
    const list = (name: string): unknown =>
      JSON.parse(new RegExp(`const ${name} = (\\[.*?\\]);\\n`, "s").exec(worker)?.[1] ?? "null");
    // Hashes the file as it lies on disk after finishing, so the digest expected for index.html
    // covers the preloads added to it.
    const digest = (file: string) =>
      createHash("sha256")
        .update(readFileSync(path.join(dist, file)))
        .digest("hex");
    expect(list("FILES")).toEqual(
      [
        "_expo/static/js/web/index-abc.js",
        "_expo/static/js/web/later_parts-789.js",
        "_expo/static/js/web/sheet_pdf-123.js",
        "_expo/static/js/web/skia_script-def.js",
        cardCut,
        "canvaskit.wasm",
        "index.html",
      ]
        .sort()
        // A card face's cut is listed with the digest of the TTF a later start unpacks.
        .map((file) => [file, file === cardCut ? unpackedDigest : digest(file)]),
    );
    // Kept packed as the first visit fetched it, checked against the WOFF2's own digest; the
    // worker imports no decoder.
    const packed = /const PACKED = new Map\((.*?)\);\n/.exec(worker)?.[1];
    // Each entry leads from the TTF's path to its WOFF2 path and digest. The complete card face
    // and the emoji face must not appear here.
    expect(JSON.parse(packed ?? "null")).toEqual([[cardCut, [packedName(cardCut), packedDigest]]]);
    expect(worker).not.toContain("importScripts");
    // The first fonts serve a first visit only; a complete or fallback face is cached when a
    // text needs it. The cuts' WOFF2 copies are kept under their TTF's address instead.
    expect(list("ART")).toEqual([
      "assets/assets/images/frames/ss_basic_en.123.png",
      cardFace,
      packedName(cardFace),
      emojiFace,
      packedName(emojiFace),
      "assets/start-fonts/Face.en.1.ttf",
    ]);
  });

  it("hints CanvasKit's wasm, the later parts' and Skia's scripts in the page and lists the first fonts under the script's base", () => {
    const page = readFileSync(path.join(dist, "index.html"), "utf8");
    expect(page).toContain('<link rel="preload" href="/canvaskit.wasm" as="fetch" crossorigin>');
    // The scripts every start fetches, the later parts (the first taps need them) first; a
    // script of a later feature is left to its first use.
    expect(page).toContain(
      '<link rel="preload" href="/_expo/static/js/web/later_parts-789.js" as="script">\n' +
        '<link rel="preload" href="/_expo/static/js/web/skia_script-def.js" as="script">',
    );
    // This script is precached like the others, but a preload would make every first visit fetch
    // it at once.
    expect(page).not.toContain("sheet_pdf");
    const listed = /<script type="application\/json" id="vorn-start-fonts">(.*?)<\/script>/.exec(
      page,
    );
    // Paths gain a leading slash because the page's script is addressed as /_expo/. The Korean
    // face is listed although the fixture has no such file, so the page takes the names as given.
    expect(JSON.parse(listed?.[1] ?? "null")).toEqual({
      en: { bodyRegular: "/assets/start-fonts/Face.en.1.ttf" },
      ko: { bodyRegular: "/assets/start-fonts/Face.ko.2.ttf" },
    });
    const packed = /<script type="application\/json" id="vorn-woff2-fonts">(.*?)<\/script>/.exec(
      page,
    );
    // The cut stands under untilCached and the two complete faces under always, each leading from
    // the TTF's address to its WOFF2. The common group instead names the cut's TTF by face.
    expect(JSON.parse(packed?.[1] ?? "null")).toEqual({
      untilCached: { [`/${cardCut}`]: `/${packedName(cardCut)}` },
      always: {
        [`/${cardFace}`]: `/${packedName(cardFace)}`,
        [`/${emojiFace}`]: `/${packedName(emojiFace)}`,
      },
      common: { bodyRegular: `/${cardCut}` },
      decoder: "/assets/woff2/decoder.0123456789abcdef.js",
    });
    // Finishing again leaves the page as it is.
    expect(withPreloads(page, { en: {} })).toBe(page);
  });

  // The fixture has no sw.js; finishing writes it. Its case therefore also proves that the worker
  // exists before the compressed copies are made.
  it.each(["index.html", "_expo/static/js/web/index-abc.js", "canvaskit.wasm", "sw.js"])(
    "writes brotli and gzip copies of %s that unpack to the file",
    (file) => {
      const original = readFileSync(path.join(dist, file));
      expect(brotliDecompressSync(readFileSync(path.join(dist, file + ".br")))).toEqual(original);
      const gz = readFileSync(path.join(dist, file + ".gz"));
      expect(gunzipSync(gz)).toEqual(original);
      // Hosts that send only gzip copies send these: never bigger than zlib's best.
      expect(gz.length).toBeLessThanOrEqual(gzipSync(original, { level: 9 }).length);
    },
  );

  it("leaves pictures and tiny files uncompressed", () => {
    // The picture's 6000 repeated bytes would shrink well, so a missing copy shows that it was
    // left out for its kind and not for its size.
    expect(existsSync(path.join(dist, "assets/assets/images/frames/ss_basic_en.123.png.br"))).toBe(
      false,
    );
    expect(existsSync(path.join(dist, "metadata.json.gz"))).toBe(false);
  });
});
