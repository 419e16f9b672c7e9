// The source of the save's encoder worker, plain JavaScript run from a blob URL (the bundler
// cannot split a worker out). Kept apart from the page code so tests can run it in Node.
//
// The PNG is written here, not by the browser's canvas encoder: its pixels are exactly those
// drawn (a canvas would premultiply and round the anti-aliased edges), and each row's filter is
// chosen for what deflate makes of it (below), so files are no larger than CanvasKit's encoder
// made them; the deflate is the browser's own (CompressionStream). The grid thumbnail is scaled from the same pixels by an OffscreenCanvas
// with its high-quality filter.
export const pngWorkerSource = String.raw`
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

// With "above", px starts with the last row of the band before, which is read, not written.
function filterRows(px, width, height, above) {
  const stride = width * 4;
  const skip = above ? stride : 0;
  const out = new Uint8Array((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    const o = skip + y * stride;
    const p = o - stride;
    const first = !above && y === 0;
    const filter = rowFilter(px, o, p, stride, first);
    const at = y * (stride + 1);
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
  return out;
}

function pngFile(width, height, packed) {
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  const parts = [
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", packed),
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

// A PNG written as its rows arrive: each band is filtered and handed to deflate at once.
function pngStart(width, height, base, filteredBefore) {
  const deflate = new CompressionStream("deflate");
  const writer = deflate.writable.getWriter();
  const packed = new Response(deflate.readable).arrayBuffer();
  packed.catch(() => undefined);
  const stride = width * 4;
  return {
    // The whole card as it is written, and each band's filtered rows by its top: the next save
    // of a card edited in a few rows starts from them.
    image: base || new Uint8Array(stride * height),
    filtered: new Map(),
    aboveChanged: false,
    rows(top, px) {
      this.image.set(px, top * stride);
      this.write(top, px, null);
      this.aboveChanged = true;
    },
    same(top, count) {
      const px = this.image.subarray(top * stride, (top + count) * stride);
      // A band filters as it did when the row above it is as it was too.
      const before = !this.aboveChanged && filteredBefore ? filteredBefore.get(top) : undefined;
      this.write(top, px, before && before.length === count * (stride + 1) ? before : null);
      this.aboveChanged = false;
    },
    write(top, px, filtered) {
      const count = px.length / stride;
      let rows = filtered;
      if (!rows) {
        let source = px;
        if (this.last) {
          source = new Uint8Array(px.length + stride);
          source.set(this.last);
          source.set(px, stride);
        }
        rows = filterRows(source, width, count, !!this.last);
      }
      this.filtered.set(top, rows);
      void writer.write(rows).catch(() => undefined);
      this.last = px.subarray(px.length - stride);
    },
    async end() {
      void writer.close().catch(() => undefined);
      return pngFile(width, height, new Uint8Array(await packed));
    },
    drop() {
      void writer.abort().catch(() => undefined);
    },
    last: null,
  };
}

async function encodePng(px, width, height) {
  const job = pngStart(width, height);
  job.rows(0, px);
  return job.end();
}

// The grid thumbnail, scaled from the same pixels by an OffscreenCanvas with its high-quality
// filter once the last band is in.
function thumbnailStart(width, height, thumbWidth, thumbHeight, base) {
  const full = base || new OffscreenCanvas(width, height);
  const context = full.getContext("2d");
  return {
    image: full,
    rows(top, px) {
      const count = px.length / (width * 4);
      context.putImageData(new ImageData(new Uint8ClampedArray(px.buffer, px.byteOffset, px.length), width, count), 0, top);
    },
    // Rows the last card had are on the canvas already.
    same() {},
    async end() {
      const small = new OffscreenCanvas(thumbWidth, thumbHeight);
      const scaled = small.getContext("2d");
      scaled.imageSmoothingEnabled = true;
      scaled.imageSmoothingQuality = "high";
      scaled.drawImage(full, 0, 0, thumbWidth, thumbHeight);
      const blob = await small.convertToBlob({ type: "image/png" });
      return new Uint8Array(await blob.arrayBuffer());
    },
    drop() {},
  };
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
          ? thumbnailStart(width, height, thumbWidth, thumbHeight, last && last.image)
          : pngStart(width, height, last && last.image, last && last.filtered);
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
    kept = {
      id,
      width: held.width,
      height: held.height,
      image: held.made.image,
      filtered: held.made.filtered,
    };
    self.postMessage({ id, bytes: bytes.buffer, ms: performance.now() - held.started }, [bytes.buffer]);
  } catch (error) {
    self.postMessage({ id, error: message(error) });
  }
};
`;
