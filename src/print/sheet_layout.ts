// Where printed cards and their cut marks go on a sheet, in PDF points from the page's
// bottom-left corner (the PDF's own coordinates), for A4 and US Letter paper.

export const pointsPerMm = 72 / 25.4;

/** The real size of a trading card. */
export const cardWidthMm = 63;
export const cardHeightMm = 88;

export const sheetColumns = 3;
export const sheetRows = 3;
export const cardsPerPage = sheetColumns * sheetRows;

/** Cut marks start this far outside the cards, so no mark touches a card. */
export const cutMarkGapMm = 1;
export const cutMarkLengthMm = 5;
/** A hairline that printers still draw: about 0.18 mm. */
export const cutMarkWidthPt = 0.5;

export type PaperKey = "a4" | "letter";
export const paperKeys: readonly PaperKey[] = ["a4", "letter"];

/** Paper sizes in millimetres (portrait). */
export const paperMm: Record<PaperKey, { width: number; height: number }> = {
  a4: { width: 210, height: 297 },
  letter: { width: 215.9, height: 279.4 },
};

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Line {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

export interface SheetPage {
  width: number;
  height: number;
  /** One box per card on the page, in the order the cards were given. */
  cards: Box[];
  cutMarks: Line[];
}

export const mm = (value: number): number => value * pointsPerMm;

export function pageCount(cardCount: number): number {
  return Math.ceil(Math.max(0, cardCount) / cardsPerPage);
}

/**
 * The boxes of the nine slots, row by row from the top-left. The cards touch, so one cut
 * separates two of them, and the block of nine is centred on the page.
 */
export function slotBoxes(paper: PaperKey): Box[] {
  const page = paperMm[paper];
  const width = mm(cardWidthMm);
  const height = mm(cardHeightMm);
  const left = (mm(page.width) - sheetColumns * width) / 2;
  const top = mm(page.height) - (mm(page.height) - sheetRows * height) / 2;
  const boxes: Box[] = [];
  for (let row = 0; row < sheetRows; row++) {
    for (let column = 0; column < sheetColumns; column++) {
      boxes.push({ x: left + column * width, y: top - (row + 1) * height, width, height });
    }
  }
  return boxes;
}

/**
 * Marks on the lines of every card edge, drawn only outside the block of the rows and columns
 * the page uses, so they never cross a card.
 */
function cutMarks(slots: Box[], used: number): Line[] {
  if (used === 0) return [];
  const rows = Math.ceil(used / sheetColumns);
  const columns = Math.min(used, sheetColumns);
  const first = slots[0];
  const width = first.width;
  const height = first.height;
  const left = first.x;
  const right = left + columns * width;
  const top = first.y + height;
  const bottom = top - rows * height;
  const gap = mm(cutMarkGapMm);
  const length = mm(cutMarkLengthMm);
  const marks: Line[] = [];
  for (let c = 0; c <= columns; c++) {
    const x = left + c * width;
    marks.push({ x1: x, y1: top + gap, x2: x, y2: top + gap + length });
    marks.push({ x1: x, y1: bottom - gap, x2: x, y2: bottom - gap - length });
  }
  for (let r = 0; r <= rows; r++) {
    const y = top - r * height;
    marks.push({ x1: left - gap, y1: y, x2: left - gap - length, y2: y });
    marks.push({ x1: right + gap, y1: y, x2: right + gap + length, y2: y });
  }
  return marks;
}

/** Lays the cards out nine to a page; a card given twice is printed twice. */
export function layoutSheet<T>(
  cards: readonly T[],
  paper: PaperKey,
): { page: SheetPage; items: T[] }[] {
  const slots = slotBoxes(paper);
  const size = paperMm[paper];
  const pages: { page: SheetPage; items: T[] }[] = [];
  for (let start = 0; start < cards.length; start += cardsPerPage) {
    const items = cards.slice(start, start + cardsPerPage);
    pages.push({
      items,
      page: {
        width: mm(size.width),
        height: mm(size.height),
        cards: items.map((_, i) => slots[i]),
        cutMarks: cutMarks(slots, items.length),
      },
    });
  }
  return pages;
}

// Regions whose printers load US Letter; everywhere else A4 is the default.
const letterRegions = new Set([
  "US",
  "CA",
  "MX",
  "PR",
  "PH",
  "CL",
  "CO",
  "VE",
  "GT",
  "CR",
  "PA",
  "DO",
  "SV",
  "NI",
  "BZ",
]);

/** The region subtag of a BCP 47 tag ("en-US" gives "US", "zh-Hant-TW" gives "TW"), if any. */
export function regionOf(tag: string): string | null {
  const parts = tag.split(/[-_]/).slice(1);
  for (const part of parts) {
    if (/^[A-Za-z]{2}$/.test(part) || /^[0-9]{3}$/.test(part)) return part.toUpperCase();
    // The script subtag may come before the region; anything longer is a variant.
    if (!/^[A-Za-z]{4}$/.test(part)) return null;
  }
  return null;
}

export function defaultPaper(localeTag: string, regionCode?: string | null): PaperKey {
  const region = (regionCode || regionOf(localeTag) || "").toUpperCase();
  return letterRegions.has(region) ? "letter" : "a4";
}
