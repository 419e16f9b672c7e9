/*
 * Checks what happens to a card file's pictures before the card opens: the header is read from the
 * bytes, and the picture is then decoded or scaled through an injected fit function. The helpers
 * build files that are little more than a header, so huge sizes cost a few bytes. A mock fit shows
 * whether decoding was reached and which size was asked for.
 */
import { defaultCard } from "../model/card_schema";
import { maxPictureBytes } from "../platform/picture_bytes/types";
import { CardFileError, type OpenedCard } from "./card_data";
import { checkCardPictures, pictureHeader, type PictureCheckDeps } from "./card_pictures";
import { en } from "../utils/translations";
import { pngFile } from "../png/png";

/** A JPEG's start up to its frame header (after an APP0 segment). */
function jpeg(width: number, height: number): Uint8Array {
  // The segment length 4 counts its own two bytes, so a reader has to skip by length to reach the
  // frame header.
  const app0 = [0xff, 0xe0, 0, 4, 0, 0];
  // A progressive frame header, with height before width and the high byte first: 20000 becomes
  // 78, 32.
  const sof = [
    0xff,
    0xc2,
    0,
    11,
    8,
    height >> 8,
    height & 255,
    width >> 8,
    width & 255,
    1,
    1,
    0x11,
    0,
  ];
  return new Uint8Array([0xff, 0xd8, ...app0, ...sof]);
}

const png = (width: number, height: number) => pngFile({ width, height, depth: 8, colour: 6 }, []);

const svg = new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>');

function opened(main: Uint8Array): OpenedCard {
  // The recorded size is 1 x 1 whatever the bytes say, so a different size in the result must come
  // from the check.
  const card = {
    ...defaultCard("en", (key) => en[key]),
    mainImageFile: { uri: "main.jpg", width: 1, height: 1 },
  };
  return {
    document: { card, pictures: { mainImageFile: "main.jpg" } },
    pictures: { mainImageFile: main },
  };
}

/**
 * Scaling has to cover both needs: a 20000 square becomes 1000 x 1000, as 800 would fall short of
 * the width.
 */
const bound = { needWidth: 1000, needHeight: 800, maxSide: 4096 };

function deps(fit: PictureCheckDeps["fit"]): PictureCheckDeps {
  return { fit, bounds: { mainImageFile: bound, subImageFile: bound } };
}

describe("a card file's pictures", () => {
  it.each([
    ["a JPEG", jpeg(640, 480), { type: "image/jpeg", width: 640, height: 480 }],
    ["a PNG", png(20000, 20000), { type: "image/png", width: 20000, height: 20000 }],
    ["an SVG", svg, null],
    ["a JPEG without a frame", new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), null],
    ["nothing", new Uint8Array(0), null],
  ])("the header of %s", (_label, bytes, header) => {
    expect(pictureHeader(bytes)).toEqual(header);
  });

  // The oversized file has no JPEG start either, so "pictureTooLarge" shows that size is tested
  // before the header.
  it.each([
    ["over the size limit", new Uint8Array(maxPictureBytes + 1).fill(0xff), "pictureTooLarge"],
    ["an SVG", svg, "badPicture"],
  ])("%s stops the open", async (_label, bytes, kind) => {
    const fit = jest.fn();
    await expect(checkCardPictures(opened(bytes), deps(fit))).rejects.toEqual(
      expect.objectContaining({ kind }),
    );
    expect(fit).not.toHaveBeenCalled();
  });

  it("one that does not decode stops the open", async () => {
    const fit = jest.fn(async () => {
      throw new Error("InvalidStateError");
    });
    // The rejection is turned into a value so that class and kind can both be checked; a call that
    // resolved would fail the first.
    const error = await checkCardPictures(opened(jpeg(10, 10)), deps(fit)).catch((e) => e);
    expect(error).toBeInstanceOf(CardFileError);
    expect(error.kind).toBe("badPicture");
  });

  it("a small one is only decoded; a very large one is scaled to what the card shows", async () => {
    // Without a target size the mock returns no bytes, which stands for decoding only, and the
    // picture stays as it was.
    const fit = jest.fn(async ({ width, height }: { width?: number; height?: number }) =>
      width && height ? { bytes: jpeg(width, height), width, height } : { width: 1, height: 1 },
    );
    const small = opened(jpeg(800, 600));
    expect(await checkCardPictures(small, deps(fit))).toEqual(small);
    expect(fit).toHaveBeenLastCalledWith(expect.not.objectContaining({ width: expect.anything() }));
    const large = await checkCardPictures(opened(jpeg(20000, 20000)), deps(fit));
    expect(fit).toHaveBeenLastCalledWith(expect.objectContaining({ width: 1000, height: 1000 }));
    expect(large.document.card.mainImageFile).toMatchObject({ width: 1000, height: 1000 });
    expect(pictureHeader(large.pictures.mainImageFile!)).toMatchObject({ width: 1000 });
  });

  it("without an off-thread decoder the header alone is checked", async () => {
    // With fit null nothing can scale, so even this size passes unchanged.
    const card = opened(jpeg(20000, 20000));
    expect(await checkCardPictures(card, deps(null))).toEqual(card);
  });
});
