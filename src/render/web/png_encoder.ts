// The save's PNG writer, run in the encoder worker (encode_jobs.ts).
//
// The PNG is written here, not by the browser's canvas encoder: its pixels are exactly those
// drawn (a canvas would premultiply and round the anti-aliased edges), and each row's filter is
// chosen for what deflate makes of it (below), so files are no larger than CanvasKit's encoder
// made them; the deflate is the browser's own (CompressionStream), a part of rows at a time so
// that after an edit only the parts it changed are deflated again. The grid thumbnail is scaled
// from the same pixels (thumbnail_scale.ts) and written by the same writer.
import { encodeChunk, pngOfParts, type IdatPart } from "../../png/png";
import { deflatePart } from "./deflate_parts";

/** A file made from rows given top to bottom; `kept` is what the next card's job may start from. */
export interface EncodeJob<Kept> {
  kept: Kept | null;
  /** Rows from `top` on, unpremultiplied RGBA. */
  rows(top: number, px: Uint8Array): void;
  /** `rows` rows from `top` on, as they were on the last card. */
  same(top: number, rows: number): void;
  end(): Promise<Uint8Array>;
  drop(): void;
}

/**
 * The parts of the image's stream a job writes: every `count`th from `index` on. A card's PNG is
 * written by two workers, each a share (and the page joins their parts); all: 0 of 1.
 */
export interface PartShare {
  index: number;
  count: number;
}

export const wholeStream: PartShare = { index: 0, count: 1 };

/** A written part of a share, where it stands in the stream, without its bytes. */
export interface SharedPartInfo {
  index: number;
  adler: number;
  length: number;
  /** Its IDAT chunk's bytes: the share's file is its chunks one after another. */
  size: number;
}

/**
 * What a PNG job keeps: the card's image, its filtered rows and its parts' chunks (null where a
 * part is another share's; those rows of `filtered` are not kept either).
 */
export interface KeptPng {
  partRows: number;
  share: PartShare;
  image: Uint8Array;
  filtered: Uint8Array;
  parts: (IdatPart | null)[];
}

/** Where each written part of a share's last job stands, in the order its file holds them. */
export function sharedParts(kept: KeptPng): SharedPartInfo[] {
  const out: SharedPartInfo[] = [];
  kept.parts.forEach((part, index) => {
    if (part) out.push({ index, adler: part.adler, length: part.length, size: part.chunk.length });
  });
  return out;
}

// Most rows of a card are flat art, whose pixels repeat the one to their left or above: deflate
// finds those repeats in the raw bytes better than in filtered ones, so such rows take no filter.
// Other rows (pictures, gradients) take the filter with the smallest sum of residues on every
// eighth pixel, close to libpng's choice. The loops are flat (no calls) because filtering all
// 11 MB of a card is much of the encoder's time.
function rowFilter(px: Uint8Array, o: number, p: number, stride: number, first: boolean): number {
  let repeats = 0;
  let samples = 0;
  for (let i = 16; i < stride; i += 16) {
    samples++;
    if (
      (px[i + o] === px[i + o - 4] &&
        px[i + o + 1] === px[i + o - 3] &&
        px[i + o + 2] === px[i + o - 2] &&
        px[i + o + 3] === px[i + o - 1]) ||
      (!first &&
        px[i + o] === px[i + p] &&
        px[i + o + 1] === px[i + p + 1] &&
        px[i + o + 2] === px[i + p + 2] &&
        px[i + o + 3] === px[i + p + 3])
    ) {
      repeats++;
    }
  }
  if (repeats >= samples * 0.7) return 0;
  let sumSub = 0;
  let sumUp = 0;
  let sumPaeth = 0;
  for (let i = 4; i < stride; i += 32) {
    for (let k = i; k < i + 4 && k < stride; k++) {
      const x = px[o + k];
      const a = px[o + k - 4];
      const b = first ? 0 : px[p + k];
      const c = first ? 0 : px[p + k - 4];
      const pa = b > c ? b - c : c - b;
      const pb = a > c ? a - c : c - a;
      const t = a + b - c - c;
      const pc = t < 0 ? -t : t;
      const pred = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      let r = (x - a) & 255;
      sumSub += r < 128 ? r : 256 - r;
      r = (x - b) & 255;
      sumUp += r < 128 ? r : 256 - r;
      r = (x - pred) & 255;
      sumPaeth += r < 128 ? r : 256 - r;
    }
  }
  if (sumUp <= sumSub && sumUp <= sumPaeth) return 2;
  return sumSub <= sumPaeth ? 1 : 4;
}

// Filters the image's rows from "from" to "to" into "out", each its filter byte and its bytes,
// against the row above it in the image.
export function filterRows(
  px: Uint8Array,
  stride: number,
  from: number,
  to: number,
  out: Uint8Array,
): void {
  for (let y = from; y < to; y++) {
    const o = y * stride;
    const p = o - stride;
    const first = y === 0;
    const filter = rowFilter(px, o, p, stride, first);
    const at = (y - from) * (stride + 1);
    out[at] = filter;
    const row = at + 1;
    if (filter === 0) {
      out.set(px.subarray(o, o + stride), row);
    } else if (first) {
      // Above the first row is zero: Up copies it and Paeth predicts from the left, as Sub does.
      for (let i = 0; i < 4; i++) out[row + i] = px[o + i];
      if (filter === 2) for (let i = 4; i < stride; i++) out[row + i] = px[o + i];
      else for (let i = 4; i < stride; i++) out[row + i] = (px[o + i] - px[o + i - 4]) & 255;
    } else if (filter === 1) {
      for (let i = 0; i < 4; i++) out[row + i] = px[o + i];
      for (let i = 4; i < stride; i++) out[row + i] = (px[o + i] - px[o + i - 4]) & 255;
    } else if (filter === 2) {
      for (let i = 0; i < stride; i++) out[row + i] = (px[o + i] - px[p + i]) & 255;
    } else {
      // Left of the first pixel is zero: Paeth predicts from above there.
      for (let i = 0; i < 4; i++) out[row + i] = (px[o + i] - px[p + i]) & 255;
      for (let i = 4; i < stride; i++) {
        const a = px[o + i - 4];
        const b = px[p + i];
        const c = px[p + i - 4];
        const pa = b > c ? b - c : c - b;
        const pb = a > c ? a - c : c - a;
        const t = a + b - c - c;
        const pc = t < 0 ? -t : t;
        out[row + i] = (px[o + i] - (pa <= pb && pa <= pc ? a : pb <= pc ? b : c)) & 255;
      }
    }
  }
}

// Rows deflated as one part of the image's stream (see deflate_parts.ts): small enough
// that an edit's rows deflate again in a few milliseconds, large enough that the parts' own
// bytes add little to the file.
const rowsPerPart = 40;

function sameBytes(a: Uint8Array, b: Uint8Array, at: number): boolean {
  for (let i = 0; i < a.length; i++) if (a[i] !== b[at + i]) return false;
  return true;
}

// A PNG written as its rows arrive: rows are filtered as they come and each part of the stream
// is deflated once all its rows are in, in an IDAT chunk of its own. Started from the last
// card's job ("last", its "kept"), rows that are the same are taken from that card's image, and a
// part whose filtered bytes are all as they were keeps its chunk. A job of one share of the
// parts filters and deflates only its own; its file is their chunks, one after another.
export function pngStart(
  width: number,
  height: number,
  last: KeptPng | null = null,
  partRows = rowsPerPart,
  share: PartShare = wholeStream,
): EncodeJob<KeptPng> {
  const stride = width * 4;
  const rowBytes = stride + 1;
  const base =
    last &&
    last.partRows === partRows &&
    last.share.index === share.index &&
    last.share.count === share.count &&
    last.image.length === stride * height
      ? last
      : null;
  const image = base ? base.image : new Uint8Array(stride * height);
  const filtered = base ? base.filtered : new Uint8Array(rowBytes * height);
  const count = Math.ceil(height / partRows);
  const mine = (part: number) => part % share.count === share.index;
  const changed = new Array<boolean>(count).fill(!base);
  const parts = new Array<Promise<IdatPart | null> | null>(count).fill(null);
  // Rows given so far (all above "seen"), and the end of the last changed ones: the row after
  // them filters against a changed row.
  let seen = 0;
  let changedEnd = -1;
  const refilterOwn = (from: number, to: number) => {
    if (!base) return filterRows(image, stride, from, to, filtered.subarray(from * rowBytes));
    const fresh = new Uint8Array((to - from) * rowBytes);
    filterRows(image, stride, from, to, fresh);
    for (let y = from; y < to; y++) {
      const row = fresh.subarray((y - from) * rowBytes, (y - from + 1) * rowBytes);
      const part = (y / partRows) | 0;
      if (!changed[part] && sameBytes(row, filtered, y * rowBytes)) continue;
      filtered.set(row, y * rowBytes);
      changed[part] = true;
    }
  };
  // Only the rows of this share's parts are filtered.
  const refilter = (from: number, to: number) => {
    for (let start = from; start < to; ) {
      const part = (start / partRows) | 0;
      const end = Math.min(to, (part + 1) * partRows);
      if (mine(part)) refilterOwn(start, end);
      start = end;
    }
  };
  const advance = (to: number) => {
    if (to > height) throw new Error("rows past the image");
    seen = to;
    for (let p = 0; p < count; p++) {
      const from = p * partRows;
      const end = Math.min(height, from + partRows);
      if (parts[p] || end > seen) continue;
      if (!mine(p)) {
        parts[p] = Promise.resolve(null);
        continue;
      }
      if (!changed[p]) {
        parts[p] = Promise.resolve(base!.parts[p]);
        continue;
      }
      const rows = filtered.subarray(from * rowBytes, end * rowBytes);
      const written = deflatePart(rows, p === 0, p === count - 1).then((part) => {
        const data = new Uint8Array(part.head.length + part.blocks.length);
        data.set(part.head);
        data.set(part.blocks, part.head.length);
        return { chunk: encodeChunk("IDAT", data), adler: part.adler, length: part.length };
      });
      // Reported by the end; a job dropped before it must not leave it unheard.
      written.catch(() => undefined);
      parts[p] = written;
    }
  };
  const job: EncodeJob<KeptPng> = {
    kept: null,
    rows(top, px) {
      if (top !== seen) throw new Error("rows out of order");
      image.set(px, top * stride);
      const end = top + px.length / stride;
      refilter(top, end);
      changedEnd = end;
      advance(end);
    },
    same(top, rows) {
      if (!base) throw new Error("no last card to take rows from");
      if (top !== seen) throw new Error("rows out of order");
      if (changedEnd === top) refilter(top, top + 1);
      advance(top + rows);
    },
    async end() {
      if (seen !== height) throw new Error("rows missing");
      const done = await Promise.all(parts as Promise<IdatPart | null>[]);
      job.kept = { partRows, share, image, filtered, parts: done };
      const own = done.filter((part): part is IdatPart => part !== null);
      if (share.count === 1) {
        return pngOfParts({ width, height, depth: 8, colour: 6 }, own);
      }
      const file = new Uint8Array(own.reduce((sum, part) => sum + part.chunk.length, 0));
      let at = 0;
      for (const { chunk } of own) {
        file.set(chunk, at);
        at += chunk.length;
      }
      return file;
    },
    drop() {},
  };
  return job;
}

export async function encodePng(
  px: Uint8Array,
  width: number,
  height: number,
  partRows?: number,
): Promise<Uint8Array> {
  const job = pngStart(width, height, null, partRows);
  job.rows(0, px);
  return job.end();
}
