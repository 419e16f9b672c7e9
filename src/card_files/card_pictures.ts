/**
 * The pictures of a card file from outside, checked before the card opens: a picture over the
 * size limit, or one that is not a JPEG or PNG that decodes (an SVG, damaged bytes), stops the
 * open with its own message; a very large one is scaled down to what the card can show, off the
 * page's thread.
 */
import { mainPictureBound, subPictureBound } from "../components/editors/picture_editor";
import { pictureFields } from "../model/card_schema";
import type { PictureField } from "../model/card_document";
import { boundedSize, type PictureBound } from "../platform/crop/bound";
import { canFit, fitPicture, type FitPicture } from "../platform/picture_fit";
import { maxPictureBytes } from "../platform/picture_bytes/types";
import { CardFileError, type OpenedCard } from "./card_data";
import { isPng, pngSize } from "../png/png";

export interface PictureHeader {
  type: "image/png" | "image/jpeg";
  width: number;
  height: number;
}

/** The type and size a PNG's or JPEG's header gives; null for anything else. */
export function pictureHeader(bytes: Uint8Array): PictureHeader | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (isPng(bytes)) {
    const size = pngSize(bytes);
    return size && sized("image/png", size.width, size.height);
  }
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  // The frame header (SOF0 to SOF15 but DHT, JPG and DAC) holds the size.
  let at = 2;
  while (at + 9 <= bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      at += 2;
      continue;
    }
    const length = view.getUint16(at + 2);
    if (length < 2) return null;
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return sized("image/jpeg", view.getUint16(at + 7), view.getUint16(at + 5));
    }
    at += 2 + length;
  }
  return null;
}

function sized(type: PictureHeader["type"], width: number, height: number): PictureHeader | null {
  return width > 0 && height > 0 ? { type, width, height } : null;
}

export interface PictureCheckDeps {
  /** Decodes (and scales) off the page's thread; null where the platform cannot. */
  fit: FitPicture | null;
  bounds: Record<PictureField, PictureBound>;
}

const platformDeps = (): PictureCheckDeps => ({
  fit: canFit ? fitPicture : null,
  bounds: { mainImageFile: mainPictureBound(), subImageFile: subPictureBound() },
});

/**
 * The opened card with its pictures checked, and scaled down where they are larger than the card
 * can show; throws a `CardFileError` naming the first picture that cannot be used.
 */
export async function checkCardPictures(
  opened: OpenedCard,
  deps: PictureCheckDeps = platformDeps(),
): Promise<OpenedCard> {
  const card = { ...opened.document.card };
  const pictures = { ...opened.pictures };
  for (const field of pictureFields) {
    const bytes = pictures[field];
    const ref = card[field];
    if (!bytes || !ref) continue;
    if (bytes.length > maxPictureBytes) {
      throw new CardFileError("pictureTooLarge", `the ${field} has ${bytes.length} bytes`);
    }
    const header = pictureHeader(bytes);
    if (!header) throw new CardFileError("badPicture", `the ${field} is not a JPEG or PNG`);
    if (!deps.fit) continue;
    const size = boundedSize(header, deps.bounds[field]);
    const scale = size.width < header.width || size.height < header.height;
    let fitted;
    try {
      fitted = await deps.fit({ bytes, type: header.type, ...(scale ? size : {}) });
    } catch (error) {
      throw new CardFileError("badPicture", `the ${field} does not decode: ${String(error)}`);
    }
    if (fitted.bytes) {
      pictures[field] = fitted.bytes;
      card[field] = { ...ref, width: fitted.width, height: fitted.height };
    }
  }
  return { document: { ...opened.document, card }, pictures };
}
