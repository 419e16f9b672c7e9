/**
 * The card data a saved card carries: its fields as the card JSON and its two pictures. They lie
 * beside the PNG in the card folder and inside the PNG itself (an iTXt chunk with the JSON and a
 * private chunk per picture), so a card file that left the app still opens as the card it shows.
 */
import {
  decodeCardDocument,
  encodeCardDocument,
  pictureExtension,
  pictureSlots,
  type CardDocument,
  type PictureField,
} from "../model/card_document";
import { CardFormatError, pictureFields, type CardData } from "../model/card_schema";
import type { PictureBytes } from "../platform/picture_bytes/types";
import {
  addChunks,
  blobChunk,
  findBlobs,
  findText,
  PngFormatError,
  readChunks,
  textChunk,
} from "../png/png";
import { debugLog } from "../utils/debug_log";

/** The iTXt keyword of the card JSON. */
export const cardTextKeyword = "vorn-card";
/** Ancillary, private, safe-to-copy: decoders skip it and editors may keep it. */
export const pictureChunkType = "vnPc";

export interface CardDataFiles {
  /** The card JSON, pictures named by their file name ("main.jpg"). */
  json: string;
  /** Picture file name -> bytes. */
  pictures: Map<string, Uint8Array>;
}

const storedPicture = /^(main|sub)\.(jpg|png)$/;

/** The card's data, its pictures read from wherever they are now; a picture that cannot be read is left out. */
export async function collectCardData(
  card: CardData,
  read: PictureBytes,
  log: (line: string) => void = debugLog,
): Promise<CardDataFiles> {
  const names: Record<PictureField, string | null> = { mainImageFile: null, subImageFile: null };
  const pictures = new Map<string, Uint8Array>();
  for (const field of pictureFields) {
    const ref = card[field];
    if (!ref) continue;
    try {
      const bytes = await read(ref.uri);
      const name = `${pictureSlots[field]}.${pictureExtension(bytes)}`;
      names[field] = name;
      pictures.set(name, bytes);
    } catch (error) {
      log(`card data: the ${pictureSlots[field]} picture is left out: ${String(error)}`);
    }
  }
  return { json: encodeCardDocument(card, names), pictures };
}

/** The PNG carrying the card data. */
export function stampCardPng(png: Uint8Array, data: CardDataFiles): Uint8Array {
  return addChunks(png, [
    textChunk(cardTextKeyword, data.json),
    ...[...data.pictures].map(([name, bytes]) => blobChunk(pictureChunkType, name, bytes)),
  ]);
}

/** Why a file does not open as a card. */
export type OpenFailure = "notPng" | "noData" | "damaged" | "pictureTooLarge" | "badPicture";

export class CardFileError extends Error {
  constructor(
    readonly kind: OpenFailure,
    message: string,
  ) {
    super(message);
    this.name = "CardFileError";
  }
}

export interface OpenedCard {
  document: CardDocument;
  /** The bytes of each picture the card has. */
  pictures: Partial<Record<PictureField, Uint8Array>>;
}

/** Reads the card JSON against the pictures a container holds. */
export async function readCardData(
  json: string,
  pictures: ReadonlyMap<string, Uint8Array>,
): Promise<OpenedCard> {
  const document = await decodeCardDocument(json, (field, name) => {
    const match = storedPicture.exec(name);
    return match !== null && match[1] === pictureSlots[field] && pictures.has(name);
  });
  const bytes: Partial<Record<PictureField, Uint8Array>> = {};
  for (const field of pictureFields) {
    const name = document.pictures[field];
    const found = name ? pictures.get(name) : undefined;
    if (found) bytes[field] = found;
  }
  return { document, pictures: bytes };
}

/** Opens a card file made by this app; anything else rejects with a `CardFileError`. */
export async function openCardPng(bytes: Uint8Array): Promise<OpenedCard> {
  try {
    const chunks = readChunks(bytes);
    const json = findText(chunks, cardTextKeyword);
    if (json === null) throw new CardFileError("noData", "the PNG carries no card data");
    return await readCardData(json, findBlobs(chunks, pictureChunkType));
  } catch (error) {
    if (error instanceof CardFileError) throw error;
    if (error instanceof PngFormatError) throw new CardFileError(error.kind, error.message);
    if (error instanceof CardFormatError) throw new CardFileError("damaged", error.message);
    throw error;
  }
}
