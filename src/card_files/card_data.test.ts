/*
 * Takes cards through the full round trip: collectCardData reads the pictures, stampCardPng puts
 * them and the JSON into a PNG, and openCardPng must give the same card back. A separate codec
 * makes the base PNG and checks that its pixels survive. The second half feeds openCardPng files
 * with missing, broken or forbidden card data and expects a CardFileError with a fitting kind or
 * message.
 */
import { offeredGrades } from "../model/card_grades";
import { defaultCard, type CardData } from "../model/card_schema";
import { seriesCodes } from "../model/card_types";
import { collectCardData, openCardPng, stampCardPng, CardFileError } from "./card_data";
import { addChunks, readChunks, textChunk } from "../png/png";
import { en, ko } from "../utils/translations";

interface PngImage {
  width: number;
  height: number;
  data: Buffer;
}
// An independent PNG codec (it comes with Expo's image tools), never used by the app itself.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { PNG } = require("pngjs") as {
  PNG: {
    new (size: { width: number; height: number }): PngImage;
    sync: { read(bytes: Buffer): PngImage; write(png: PngImage): Buffer };
  };
};

/** A small real PNG, made by a codec the app does not use. */
function plainPng(width = 4, height = 3): Uint8Array {
  const png = new PNG({ width, height });
  // Since 37 is odd, the values repeat only after 256 bytes. A 4 x 3 RGBA picture has 48, so each
  // byte differs and a shifted or swapped one shows up in the pixel comparison.
  for (let i = 0; i < png.data.length; i++) png.data[i] = (i * 37) % 256;
  return new Uint8Array(PNG.sync.write(png));
}

/**
 * No decoder could draw this, but collecting, stamping and opening only carry the bytes. The JPEG
 * start is enough for the name main.jpg.
 */
const jpegMain = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0]);
const pngSub = plainPng(2, 2);
const crops = new Map([
  ["file:///crop/main.jpg", jpegMain],
  ["file:///crop/sub.png", pngSub],
]);
/**
 * Throwing on an unknown uri plays the unreadable picture, which collectCardData catches and
 * leaves out.
 */
const readCrop = async (uri: string) => {
  const bytes = crops.get(uri);
  if (!bytes) throw new Error(`no ${uri}`);
  return bytes;
};

function card(patch: Partial<CardData> = {}): CardData {
  return {
    ...defaultCard("ko", (key) => ko[key]),
    name: "불꽃드래곤 🐉🔥",
    bottomInfo: 'Ünïcödé \u{1F600} 한국어 "quotes" \\ back',
    mainImageFile: { uri: "file:///crop/main.jpg", width: 1590, height: 1000 },
    subImageFile: { uri: "file:///crop/sub.png", width: 2, height: 2 },
    ...patch,
  };
}

async function stamped(source: CardData) {
  return stampCardPng(plainPng(), await collectCardData(source, readCrop, () => undefined));
}

/**
 * One row for each grade a series offers; as const keeps each row a pair instead of an array of
 * mixed codes.
 */
const pairs = seriesCodes.flatMap((series) =>
  offeredGrades(series).map((grade) => [series, grade] as const),
);

describe("a saved card's data", () => {
  it.each(pairs)("opens again as the same %s %s card with both pictures", async (series, grade) => {
    const source = card({ series, grade });
    const opened = await openCardPng(await stamped(source));
    // Only the uris change: the saved JSON names a picture by its file name in the container,
    // while the sizes come back as they were.
    expect(opened.document.card).toEqual({
      ...source,
      mainImageFile: { uri: "main.jpg", width: 1590, height: 1000 },
      subImageFile: { uri: "sub.png", width: 2, height: 2 },
    });
    expect(opened.pictures.mainImageFile).toEqual(jpegMain);
    expect(opened.pictures.subImageFile).toEqual(pngSub);
  });

  it("keeps an English card without pictures", async () => {
    const source = {
      ...defaultCard("en", (key) => en[key]),
      mainImageFile: null,
      subImageFile: null,
    };
    const opened = await openCardPng(await stamped(source));
    expect(opened.document.card).toEqual(source);
    expect(opened.pictures).toEqual({});
  });

  it("leaves the PNG a PNG every decoder reads, with the same pixels", async () => {
    const file = await stamped(card());
    const outside = PNG.sync.read(Buffer.from(file));
    const original = PNG.sync.read(Buffer.from(plainPng()));
    expect([outside.width, outside.height]).toEqual([4, 3]);
    // Pixels are compared, not files, because the stamped file is longer by its added chunks. Zero
    // means equal.
    expect(Buffer.compare(outside.data, original.data)).toBe(0);
    const types = readChunks(file).map((c) => c.type);
    // The PNG format requires IHDR first and IEND last, so the added chunks have to go between
    // them.
    expect(types[0]).toBe("IHDR");
    expect(types.at(-1)).toBe("IEND");
    expect(types).toContain("iTXt");
  });

  it("saves a card whose picture cannot be read, without that picture", async () => {
    const lines: string[] = [];
    // gone.jpg is not in crops, so its read throws. The name stays null in the JSON, which keeps
    // the card from pointing at a picture the file lacks and being refused on opening.
    const data = await collectCardData(
      card({ subImageFile: { uri: "file:///crop/gone.jpg" } }),
      readCrop,
      (l) => lines.push(l),
    );
    const opened = await openCardPng(stampCardPng(plainPng(), data));
    expect(opened.document.card.subImageFile).toBeNull();
    expect(opened.pictures.mainImageFile).toEqual(jpegMain);
    expect(lines.join()).toMatch(/sub picture is left out/);
  });
});

/** A PNG carrying the given text as its card data. */
const withText = (text: string) => addChunks(plainPng(), [textChunk("vorn-card", text)]);
/**
 * Later spreads win, so an override replaces the card's own field, and even formatVersion: json({
 * formatVersion: 2 }) writes 2.
 */
const json = (object: Record<string, unknown>) =>
  JSON.stringify({ formatVersion: 1, ...card(), ...object });

describe("a file that is not a card of this app", () => {
  it.each([
    ["a text file", new TextEncoder().encode("hello, not a picture"), "notPng", /not a PNG/],
    ["another app's PNG", plainPng(), "noData", /no card data/],
    ["an empty file", new Uint8Array(), "notPng", /not a PNG/],
  ])("%s is refused with a message", async (_label, bytes, kind, message) => {
    // Each check opens the file anew: the first matches the message, the second the kind.
    await expect(openCardPng(bytes)).rejects.toThrow(message);
    await expect(openCardPng(bytes)).rejects.toThrow(expect.objectContaining({ kind }));
  });

  it("a damaged or cut card file is refused", async () => {
    const file = await stamped(card());
    // The flip works on a copy because the two cuts below are views of file and must start from
    // intact bytes.
    const flipped = new Uint8Array(file);
    flipped[file.length - 40] ^= 0xff;
    // Cutting 20 bytes takes the IEND chunk and 8 bytes before it. The first 40 bytes still hold
    // the 8-byte signature, the 25-byte IHDR chunk and 7 bytes more, so the kind is "damaged" and
    // not "notPng".
    for (const bytes of [file.subarray(0, file.length - 20), file.subarray(0, 40), flipped]) {
      await expect(openCardPng(bytes)).rejects.toThrow(
        expect.objectContaining({ kind: "damaged" }),
      );
    }
  });

  // The __proto__ key is spliced in as text, since in an object literal it would set the prototype
  // and JSON.stringify would drop it. The PNG from withText has no picture chunks, so even the
  // well-formed name sub.jpg is refused.
  it.each([
    ["invalid JSON", '{"formatVersion":1,"name":', /not valid JSON/],
    ["truncated JSON", json({}).slice(0, 200), /not valid JSON/],
    ["a future format", json({ formatVersion: 2 }), /newer than this app reads/],
    ["a list", "[1,2]", /JSON object/],
    ["a missing field", JSON.stringify({ formatVersion: 1, name: "x" }), /lacks/],
    ["a wrong grade", json({ grade: "mega" }), /grade must be one of/],
    ["an app-owned field", json({ cardIndex: 99 }), /fixed by the app/],
    ["a prototype key", json({}).replace("{", '{"__proto__":{"x":1},'), /unknown card field/],
    [
      "a picture path outside",
      json({ mainImageFile: "../../documents/cards/1.png" }),
      /does not carry/,
    ],
    ["a picture address", json({ mainImageFile: { uri: "file:///etc/passwd" } }), /does not carry/],
    ["a picture it lacks", json({ subImageFile: "sub.jpg" }), /does not carry/],
    ["a huge text", json({ name: "x".repeat(70_000) }), /more than a card holds/],
  ])("card data with %s is refused with a message", async (_label, text, message) => {
    const bytes = withText(text);
    await expect(openCardPng(bytes)).rejects.toThrow(CardFileError);
    // openCardPng wraps a CardFormatError but keeps its message, so these patterns match the
    // decoder's own wording.
    await expect(openCardPng(bytes)).rejects.toThrow(message);
  });
});
