/** The rows of the grid whose cells hold a picture: first and last, both included. */
export interface RowSpan {
  first: number;
  last: number;
}

/** Rows of the picture window beyond the rows that fit the grid's height. */
export const spareRows = 3;

/** How many rows hold pictures: a screenful of rows (partial ones too) and the spare rows. */
export function windowRows(viewHeight: number, rowLength: number): number {
  if (!(rowLength > 0) || !(viewHeight > 0)) return spareRows + 1;
  return Math.ceil(viewHeight / rowLength) + spareRows;
}

/**
 * The `size` rows around the rows on screen (`seen`), as many above as below, moved inside the
 * list's `count` rows at either end, so the grid holds the same number of pictures wherever it
 * rests: decoded pictures stay bounded by the screen, not by the number of cards.
 */
export function pictureRows(seen: RowSpan, size: number, count: number): RowSpan {
  if (count <= 0) return { first: 0, last: -1 };
  const extra = Math.max(0, size - (seen.last - seen.first + 1));
  let first = seen.first - Math.floor(extra / 2);
  let last = seen.last + Math.ceil(extra / 2);
  if (first < 0) {
    last -= first;
    first = 0;
  }
  if (last > count - 1) {
    first = Math.max(0, first - (last - (count - 1)));
    last = count - 1;
  }
  return { first, last };
}
