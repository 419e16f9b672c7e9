import {
  PDFDocument,
  PrintScaling,
  degrees,
  drawImage,
  popGraphicsState,
  pushGraphicsState,
  rgb,
  type PDFRef,
} from "pdf-lib";

import { cutMarkWidthPt, layoutSheet, type PaperKey } from "./sheet_layout";

/**
 * A card picture ready for a PDF page: 8-bit RGB rows, each led by its PNG filter byte, so a
 * PDF reader undoes them with predictor 15. `deflated` rows are already a zlib stream.
 */
export interface PrintPicture {
  width: number;
  height: number;
  rows: Uint8Array;
  deflated: boolean;
}

/** Turns a stored card PNG into its print picture (the platform's own decoder and deflate). */
export type PreparePicture = (png: Uint8Array) => Promise<PrintPicture>;

export interface SheetCard {
  /** Same key, same picture: a card chosen twice is read and embedded once, drawn twice. */
  key: string;
  read: () => Promise<Uint8Array>;
}

export interface SheetOptions {
  paper: PaperKey;
  prepare: PreparePicture;
  /** Called after each card with the count done and the count of cards on the sheet. */
  onProgress?: (done: number, total: number) => void;
  isCancelled?: () => boolean;
  /** How many pictures are prepared at once, ahead of the one being placed. */
  ahead?: number;
}

export class SheetCancelled extends Error {
  constructor() {
    super("the print sheet was cancelled");
    this.name = "SheetCancelled";
  }
}

/** Gives the event loop a turn, so the screen repaints and taps land between steps. */
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function embedPicture(doc: PDFDocument, picture: PrintPicture): PDFRef {
  const dict = {
    Type: "XObject",
    Subtype: "Image",
    Width: picture.width,
    Height: picture.height,
    ColorSpace: "DeviceRGB",
    BitsPerComponent: 8,
    DecodeParms: { Predictor: 15, Colors: 3, BitsPerComponent: 8, Columns: picture.width },
  };
  const stream = picture.deflated
    ? doc.context.stream(picture.rows, { ...dict, Filter: "FlateDecode" })
    : doc.context.flateStream(picture.rows, dict);
  return doc.context.register(stream);
}

/**
 * A PDF of the cards at their real size, nine to a page with cut marks, in steps of one card.
 * Viewers are asked to print it unscaled.
 */
export async function makeSheetPdf(
  cards: readonly SheetCard[],
  options: SheetOptions,
): Promise<Uint8Array> {
  const check = () => {
    if (options.isCancelled?.()) throw new SheetCancelled();
  };
  const doc = await PDFDocument.create();
  doc.setTitle("Vorn cards");
  doc.setCreator("Vorn Card Maker");
  doc.setProducer("Vorn Card Maker");
  doc.catalog.getOrCreateViewerPreferences().setPrintScaling(PrintScaling.None);
  const embedded = new Map<string, PDFRef>();
  // Pictures are prepared a few ahead, so a platform that prepares off the main thread works
  // on several while this loop places one.
  const order = [...new Set(cards.map((c) => c.key))];
  const byKey = new Map(cards.map((c) => [c.key, c]));
  const started = new Map<string, Promise<PrintPicture>>();
  const ahead = Math.max(1, options.ahead ?? 3);
  let next = 0;
  const startUpTo = (count: number) => {
    while (next < order.length && started.size < count) {
      const card = byKey.get(order[next++]) as SheetCard;
      const picture = card.read().then((png) => options.prepare(png));
      // Work left over after a cancel or a failure is dropped without a word.
      picture.catch(() => undefined);
      started.set(card.key, picture);
    }
  };
  let done = 0;
  for (const { page: layout, items } of layoutSheet(cards, options.paper)) {
    const page = doc.addPage([layout.width, layout.height]);
    for (let i = 0; i < items.length; i++) {
      check();
      const card = items[i];
      let ref = embedded.get(card.key);
      if (!ref) {
        startUpTo(ahead);
        const picture = await (started.get(card.key) as Promise<PrintPicture>);
        check();
        ref = embedPicture(doc, picture);
        embedded.set(card.key, ref);
        started.delete(card.key);
        startUpTo(ahead);
      }
      const name = page.node.newXObject("Card", ref);
      const box = layout.cards[i];
      page.pushOperators(
        pushGraphicsState(),
        ...drawImage(name, {
          x: box.x,
          y: box.y,
          width: box.width,
          height: box.height,
          rotate: degrees(0),
          xSkew: degrees(0),
          ySkew: degrees(0),
        }),
        popGraphicsState(),
      );
      done += 1;
      options.onProgress?.(done, cards.length);
      await nextTurn();
    }
    for (const mark of layout.cutMarks) {
      page.drawLine({
        start: { x: mark.x1, y: mark.y1 },
        end: { x: mark.x2, y: mark.y2 },
        thickness: cutMarkWidthPt,
        color: rgb(0, 0, 0),
      });
    }
  }
  check();
  const bytes = await doc.save({ useObjectStreams: false, objectsPerTick: 10 });
  check();
  return bytes;
}
