import { deflatePartsSource } from "./deflate_parts_source";
import { thumbnailSource } from "./thumbnail_source";

// The source of the save's encoder worker, plain JavaScript run from a blob URL (the bundler
// cannot split a worker out). Kept apart from the page code so tests can run it in Node.
//
// The PNG is written here, not by the browser's canvas encoder: its pixels are exactly those
// drawn (a canvas would premultiply and round the anti-aliased edges), and each row's filter is
// chosen for what deflate makes of it (below), so files are no larger than CanvasKit's encoder
// made them; the deflate is the browser's own (CompressionStream), a part of rows at a time so
// that after an edit only the parts it changed are deflated again. The grid thumbnail is scaled
// from the same pixels (thumbnail_source.ts) and written by the same writer.
export const pngWorkerSource =
  deflatePartsSource +
  thumbnailSource +
  String.raw`
const crcTable = new Uint32Array(256);
for (let n = 0; n < 256; n++) {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  crcTable[n] = c >>> 0;
}

function crc32(bytes, start, end) {
  let c = 0xffffffff;
  for (let i = start; i < end; i++) c = crcTable[(c ^ bytes[i]) & 255] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out, 4, 8 + data.length));
  return out;
}

// Most rows of a card are flat art, whose pixels repeat the one to their left or above: deflate
// finds those repeats in the raw bytes better than in filtered ones, so such rows take no filter.
// Other rows (pictures, gradients) take the filter with the smallest sum of residues on every
// eighth pixel, close to libpng's choice. The loops are flat (no calls) because filtering all
// 11 MB of a card is much of the encoder's time.
function rowFilter(px, o, p, stride, first) {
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
function filterRows(px, stride, from, to, out) {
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

function pngFile(width, height, chunks) {
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  const parts = [
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    ...chunks,
    chunk("IEND", new Uint8Array(0)),
  ];
  const out = new Uint8Array(parts.reduce((n, part) => n + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

// Rows deflated as one part of the image's stream (see deflate_parts_source.ts): small enough
// that an edit's rows deflate again in a few milliseconds, large enough that the parts' own
// bytes add little to the file.
const rowsPerPart = 40;

function sameBytes(a, b, at) {
  for (let i = 0; i < a.length; i++) if (a[i] !== b[at + i]) return false;
  return true;
}

// A PNG written as its rows arrive: rows are filtered as they come and each part of the stream
// is deflated once all its rows are in, in an IDAT chunk of its own. Started from the last
// card's job ("last", its "kept"), rows that are the same are taken from that card's image, and a
// part whose filtered bytes are all as they were keeps its chunk.
function pngStart(width, height, last, partRows = rowsPerPart) {
  const stride = width * 4;
  const rowBytes = stride + 1;
  const base = last && last.partRows === partRows && last.image.length === stride * height ? last : null;
  const image = base ? base.image : new Uint8Array(stride * height);
  const filtered = base ? base.filtered : new Uint8Array(rowBytes * height);
  const count = Math.ceil(height / partRows);
  const changed = new Array(count).fill(!base);
  const parts = new Array(count).fill(null);
  // Rows given so far (all above "seen"), and the end of the last changed ones: the row after
  // them filters against a changed row.
  let seen = 0;
  let changedEnd = -1;
  const refilter = (from, to) => {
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
  const advance = (to) => {
    if (to > height) throw new Error("rows past the image");
    seen = to;
    for (let p = 0; p < count; p++) {
      const from = p * partRows;
      const end = Math.min(height, from + partRows);
      if (parts[p] || end > seen) continue;
      if (!changed[p]) {
        parts[p] = Promise.resolve(base.parts[p]);
        continue;
      }
      const rows = filtered.subarray(from * rowBytes, end * rowBytes);
      parts[p] = deflatePart(rows, p === 0, p === count - 1).then((part) => {
        const data = new Uint8Array(part.head.length + part.blocks.length);
        data.set(part.head);
        data.set(part.blocks, part.head.length);
        return { ...part, chunk: chunk("IDAT", data) };
      });
      // Reported by the end; a job dropped before it must not leave it unheard.
      parts[p].catch(() => undefined);
    }
  };
  return {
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
      const done = await Promise.all(parts);
      const adler = partsAdler(done);
      const sum = Uint8Array.of(adler >>> 24, (adler >>> 16) & 255, (adler >>> 8) & 255, adler & 255);
      this.kept = { partRows, image, filtered, parts: done };
      return pngFile(width, height, [...done.map((part) => part.chunk), chunk("IDAT", sum)]);
    },
    drop() {},
  };
}

async function encodePng(px, width, height, partRows) {
  const job = pngStart(width, height, null, partRows);
  job.rows(0, px);
  return job.end();
}

const jobs = new Map();
// The card image of the last job that ended well, by its id: a job may start from it and be
// sent only the rows that changed. A job takes it, so a dropped or failed one leaves none.
let kept = null;

const message = (error) => String(error && error.message ? error.message : error);

// A job is started (from the kept image when it names one), given its rows band by band (or
// told a band is as it was), and ended (its file is the reply) or dropped. A step that fails is
// kept and reported at the end.
self.onmessage = async (event) => {
  const { id, job, step } = event.data;
  if (step === "start") {
    const { width, height, thumbWidth, thumbHeight, from } = event.data;
    try {
      let last = null;
      if (from !== null && from !== undefined) {
        if (!kept || kept.id !== from || kept.width !== width || kept.height !== height) {
          throw new Error("the last card's image is not kept");
        }
        last = kept;
      }
      kept = null;
      const made =
        job === "thumbnail"
          ? thumbnailStart(width, height, thumbWidth, thumbHeight, last && last.state)
          : pngStart(width, height, last && last.state);
      jobs.set(id, { made, width, height, started: performance.now(), error: null });
    } catch (error) {
      jobs.set(id, { made: null, started: performance.now(), error: message(error) });
    }
    return;
  }
  const held = jobs.get(id);
  if (step === "rows" || step === "same") {
    if (!held || held.error) return;
    try {
      if (step === "rows") held.made.rows(event.data.top, new Uint8Array(event.data.pixels));
      else held.made.same(event.data.top, event.data.count);
    } catch (error) {
      held.error = message(error);
    }
    return;
  }
  jobs.delete(id);
  if (step === "drop") {
    if (held && held.made) held.made.drop();
    return;
  }
  try {
    if (!held) throw new Error("no such job");
    if (held.error) throw new Error(held.error);
    const bytes = await held.made.end();
    kept = { id, width: held.width, height: held.height, state: held.made.kept };
    self.postMessage({ id, bytes: bytes.buffer, ms: performance.now() - held.started }, [bytes.buffer]);
  } catch (error) {
    self.postMessage({ id, error: message(error) });
  }
};
`;
