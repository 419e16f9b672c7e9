// Part of the save's encoder worker (encode_jobs.ts): the grid's thumbnail of a card,
// scaled down from the card's pixels as they arrive. Each small pixel is the mean of the card
// pixels it covers, weighted by how much of each it covers and by their alpha (so see-through
// pixels lend no colour), as a premultiplied box filter does. The card's rows are summed across
// as they come, and the thumbnail keeps those sums: after an edit, only the rows it changed are
// summed again and only the small rows they reach are made and written again.
import { pngStart, type EncodeJob, type KeptPng } from "./png_encoder";

function greatestDivisor(a: number, b: number): number {
  while (b) [a, b] = [b, a % b];
  return a;
}

// The card pixels each small pixel covers along one axis and how much: in units where a card
// pixel is "per" wide and a small pixel "total", small pixel i covers card pixels from
// first[i] on, with the weights in weights[at[i] .. at[i + 1]].
interface BoxWeights {
  first: Int32Array;
  at: Int32Array;
  weights: Int32Array;
  total: number;
}

function boxWeights(size: number, small: number): BoxWeights {
  const common = greatestDivisor(size, small);
  const per = small / common;
  const total = size / common;
  const first = new Int32Array(small);
  const at = new Int32Array(small + 1);
  const weights: number[] = [];
  for (let i = 0; i < small; i++) {
    const lo = i * total;
    const hi = lo + total;
    first[i] = Math.floor(lo / per);
    at[i] = weights.length;
    for (let k = first[i]; k * per < hi; k++) {
      weights.push(Math.min(hi, (k + 1) * per) - Math.max(lo, k * per));
    }
  }
  at[small] = weights.length;
  return { first, at, weights: Int32Array.from(weights), total };
}

/** What a thumbnail job keeps for the next card's: the sums, the small image and its PNG's. */
export interface KeptThumbnail {
  sums: Uint32Array;
  small: Uint8Array;
  png: KeptPng;
}

export function thumbnailStart(
  width: number,
  height: number,
  thumbWidth: number,
  thumbHeight: number,
  last: KeptThumbnail | null = null,
): EncodeJob<KeptThumbnail> {
  const across = boxWeights(width, thumbWidth);
  const down = boxWeights(height, thumbHeight);
  const base = last && last.sums.length === height * thumbWidth * 4 ? last : null;
  // For each card row, each small column's weighted sums of red, green and blue times alpha,
  // and of alpha.
  const sums = base ? base.sums : new Uint32Array(height * thumbWidth * 4);
  const small = base ? base.small : new Uint8Array(thumbWidth * thumbHeight * 4);
  const changed = new Uint8Array(height);
  const sumRows = (top: number, px: Uint8Array) => {
    const count = px.length / (width * 4);
    for (let y = 0; y < count; y++) {
      const row = y * width * 4;
      const out = (top + y) * thumbWidth * 4;
      for (let x = 0; x < thumbWidth; x++) {
        let r = 0;
        let g = 0;
        let b = 0;
        let a = 0;
        for (
          let t = across.at[x], k = across.first[x] * 4 + row;
          t < across.at[x + 1];
          t++, k += 4
        ) {
          const w = across.weights[t];
          const wa = w * px[k + 3];
          r += wa * px[k];
          g += wa * px[k + 1];
          b += wa * px[k + 2];
          a += wa;
        }
        const o = out + x * 4;
        sums[o] = r;
        sums[o + 1] = g;
        sums[o + 2] = b;
        sums[o + 3] = a;
      }
      changed[top + y] = 1;
    }
  };
  // One small row from the sums of the card rows it covers.
  const makeRow = (j: number) => {
    const area = across.total * down.total;
    const row = j * thumbWidth * 4;
    for (let x = 0; x < thumbWidth * 4; x += 4) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let t = down.at[j], k = down.first[j]; t < down.at[j + 1]; t++, k++) {
        const w = down.weights[t];
        const o = k * thumbWidth * 4 + x;
        r += w * sums[o];
        g += w * sums[o + 1];
        b += w * sums[o + 2];
        a += w * sums[o + 3];
      }
      small[row + x] = a ? Math.round(r / a) : 0;
      small[row + x + 1] = a ? Math.round(g / a) : 0;
      small[row + x + 2] = a ? Math.round(b / a) : 0;
      small[row + x + 3] = Math.round(a / area);
    }
  };
  // Whether a small row covers a card row that changed.
  const reaches = (j: number) => {
    for (let k = down.first[j], t = down.at[j]; t < down.at[j + 1]; t++, k++)
      if (changed[k]) return true;
    return false;
  };
  // Small rows are made and written as soon as every card row they cover is in, so that little
  // is left for the end.
  const png = pngStart(thumbWidth, thumbHeight, base && base.png);
  const stride = thumbWidth * 4;
  const lastRow = (j: number) => down.first[j] + down.at[j + 1] - down.at[j] - 1;
  let seen = 0;
  let written = 0;
  const writeReady = () => {
    // Runs of small rows that changed are made and written, the others are as they were.
    let j = written;
    while (j < thumbHeight && lastRow(j) < seen) {
      const made = !base || reaches(j);
      let stop = j + 1;
      while (stop < thumbHeight && lastRow(stop) < seen && (!base || reaches(stop)) === made)
        stop++;
      if (made) {
        for (let row = j; row < stop; row++) makeRow(row);
        png.rows(j, small.slice(j * stride, stop * stride));
      } else {
        png.same(j, stop - j);
      }
      j = stop;
    }
    written = j;
  };
  const job: EncodeJob<KeptThumbnail> = {
    kept: null,
    rows(top, px) {
      sumRows(top, px);
      seen = top + px.length / (width * 4);
      writeReady();
    },
    // Rows the last card had are summed already.
    same(top, count) {
      if (!base) throw new Error("no last card to take rows from");
      seen = top + count;
      writeReady();
    },
    async end() {
      const file = await png.end();
      job.kept = { sums, small, png: png.kept! };
      return file;
    },
    drop() {},
  };
  return job;
}
