/**
 * render-card's card files: the PNG it writes carries the card data as the app writes it (the
 * card JSON and its pictures inside the PNG), and a card PNG the app saved can be its input.
 */
import { open, readFile, writeFile } from "node:fs/promises";
import path from "node:path";

import { withPictureUris } from "../../model/card_document";
import type { CardData } from "../../model/card_schema";
import type { ByteSource } from "../../platform/backup_file/types";
import { maxDocumentBytes } from "../../platform/document_pick/types";
import {
  collectCardData,
  openCardPng,
  stampCardPng,
  CardFileError as OpenError,
} from "../../card_files/card_data";
import { isPng } from "../../png/png";
import { CardFileError, parseCardFields, type CardFields } from "./card_json";
import { encodePngAsync, type RgbaPixels } from "./png_node";

const fromFileUri = (uri: string) =>
  uri.startsWith("file://") ? decodeURIComponent(new URL(uri).pathname) : uri;

/** The drawn card's PNG with its card data and pictures inside, as the app saves it. */
export async function cardPng(pixels: RgbaPixels, card: CardData): Promise<Uint8Array> {
  const png = await encodePngAsync(pixels);
  const data = await collectCardData(
    card,
    async (uri) => new Uint8Array(await readFile(fromFileUri(uri))),
    () => undefined,
  );
  return stampCardPng(png, data);
}

const openFailure: Record<OpenError["kind"], string> = {
  notPng: "is not a PNG",
  noData: "is a PNG without card data (not a card saved by the app)",
  damaged: "is a damaged card file",
  pictureTooLarge: "holds a picture larger than a card file's pictures may be",
  badPicture: "holds a picture that is not a JPEG or PNG that can be read",
};

/**
 * The card of a card PNG as render-card's fields. Its pictures are written into `folder` under
 * the names the card gives them, and the fields point at them there.
 */
export async function fieldsOfCardPng(
  bytes: Uint8Array,
  folder: string,
  what: string,
): Promise<CardFields> {
  if (bytes.length > maxDocumentBytes) {
    throw new CardFileError(`${what} has ${bytes.length} bytes, more than a card file`);
  }
  let opened: Awaited<ReturnType<typeof openCardPng>>;
  try {
    opened = await openCardPng(bytes);
  } catch (error) {
    if (error instanceof OpenError) throw new CardFileError(`${what} ${openFailure[error.kind]}`);
    throw error;
  }
  const written = new Map<string, string>();
  for (const [field, name] of Object.entries(opened.document.pictures)) {
    const picture = opened.pictures[field as keyof typeof opened.pictures];
    if (!name || !picture) continue;
    // The names are the card data's own checked ones ("main.jpg"), never a path.
    const file = path.join(folder, path.basename(name));
    await writeFile(file, picture);
    written.set(name, file);
  }
  return withPictureUris(opened.document, (_field, name) => written.get(name) ?? null);
}

/** A card file's fields: a card PNG (its pictures into `folder`) or the card's JSON. */
export async function readCardInput(
  file: string,
  folder: string,
  resolveJson: (fields: CardFields) => CardFields,
): Promise<CardFields> {
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await readFile(file));
  } catch {
    throw new CardFileError(`cannot read the card file ${file}`);
  }
  if (isPng(bytes)) return fieldsOfCardPng(bytes, folder, file);
  return resolveJson(await parseCardFields(new TextDecoder().decode(bytes)));
}

/** A file on disk read a part at a time. */
export async function fileSource(file: string): Promise<ByteSource & { close(): Promise<void> }> {
  const handle = await open(file, "r");
  const { size } = await handle.stat();
  return {
    size,
    async read(offset, length) {
      const out = new Uint8Array(length);
      const { bytesRead } = await handle.read(out, 0, length, offset);
      return out.subarray(0, bytesRead);
    },
    close: () => handle.close(),
  };
}

/** Whether a file starts like a ZIP file. */
export async function looksLikeZip(file: string): Promise<boolean> {
  try {
    const handle = await open(file, "r");
    try {
      const head = new Uint8Array(4);
      await handle.read(head, 0, 4, 0);
      return head[0] === 0x50 && head[1] === 0x4b && head[2] === 3 && head[3] === 4;
    } finally {
      await handle.close();
    }
  } catch {
    return false;
  }
}
