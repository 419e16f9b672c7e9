/**
 * A card as stored outside the card state: the schema's JSON form with each picture named by a
 * short name instead of a device address. The saved card's data file, the card data inside its
 * PNG and the draft all use it; a reader accepts only the picture names its container allows,
 * so a card from outside can never point the app at a file of its choosing.
 */
import {
  CardFormatError,
  parseCard,
  pictureFields,
  serializeCard,
  type CardData,
  type PictureRef,
} from "./card_schema";

export type PictureField = (typeof pictureFields)[number];
/** The short name of each picture slot. */
export const pictureSlots: Record<PictureField, "main" | "sub"> = {
  mainImageFile: "main",
  subImageFile: "sub",
};
export type PictureSlot = (typeof pictureSlots)[PictureField];

/** The largest card JSON a reader takes; a real card is a few kilobytes. */
export const maxCardJsonLength = 64 * 1024;

/** The card's JSON with its pictures under the given names (null: the card has no such picture). */
export function encodeCardDocument(
  card: CardData,
  names: Record<PictureField, string | null>,
): string {
  const stored: CardData = { ...card };
  for (const field of pictureFields) {
    const ref = card[field];
    const name = names[field];
    stored[field] = ref && name ? sizeOnly(name, ref) : null;
  }
  return serializeCard(stored);
}

function sizeOnly(name: string, ref: PictureRef): PictureRef {
  return {
    uri: name,
    ...(ref.width ? { width: ref.width } : {}),
    ...(ref.height ? { height: ref.height } : {}),
  };
}

export interface CardDocument {
  /** The card, its pictures still under their stored names. */
  card: CardData;
  /** The stored name of each picture the card has. */
  pictures: Partial<Record<PictureField, string>>;
}

/**
 * Reads a stored card. `allowed` says which picture names this container holds; any other
 * name is refused. Rejects with a `CardFormatError` with a message for anything wrong.
 */
export async function decodeCardDocument(
  json: string,
  allowed: (field: PictureField, name: string) => boolean,
): Promise<CardDocument> {
  if (json.length > maxCardJsonLength) {
    throw new CardFormatError(`the card data is ${json.length} characters, more than a card holds`);
  }
  const card = await parseCard(json);
  const pictures: Partial<Record<PictureField, string>> = {};
  for (const field of pictureFields) {
    const ref = card[field];
    if (!ref) continue;
    if (!allowed(field, ref.uri)) {
      throw new CardFormatError(`${field} names a picture this card does not carry`);
    }
    pictures[field] = ref.uri;
  }
  return { card, pictures };
}

/** The card with each picture pointing at the address `uriOf` gives its stored name. */
export function withPictureUris(
  document: CardDocument,
  uriOf: (field: PictureField, name: string) => string | null,
): CardData {
  const card: CardData = { ...document.card };
  for (const field of pictureFields) {
    const ref = document.card[field];
    const name = document.pictures[field];
    const uri = ref && name ? uriOf(field, name) : null;
    card[field] = ref && uri ? { ...ref, uri } : null;
  }
  return card;
}

/** The extension a picture file gets from its first bytes (the cropper writes JPEG). */
export function pictureExtension(bytes: Uint8Array): "png" | "jpg" {
  return bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47
    ? "png"
    : "jpg";
}
