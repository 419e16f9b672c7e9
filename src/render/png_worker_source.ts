// The source of the save's encoder worker, plain JavaScript run from a blob URL (the bundler
// cannot split a worker out). Kept apart from the page code so tests can run it in Node.
//
// The PNG is written here, not by the browser's canvas encoder: its pixels are exactly those
// drawn (a canvas would premultiply and round the anti-aliased edges), and each row takes the
// filter with the smallest sum of residues on a sample of the row, close to libpng's choice, so
// files stay the size CanvasKit's encoder made; the deflate is the browser's own
// (CompressionStream). The grid thumbnail is scaled from the same pixels by an OffscreenCanvas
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

function paethOf(a, b, c) {
  const e = a + b - c;
  const ea = e > a ? e - a : a - e;
  const eb = e > b ? e - b : b - e;
  const ec = e > c ? e - c : c - e;
  return ea <= eb && ea <= ec ? a : eb <= ec ? b : c;
}

const residue = (v) => (v < 128 ? v : 256 - v);

// The filter of a row is chosen on every eighth pixel, then applied to the whole row.
function rowFilter(px, o, p, stride, first) {
  let sumSub = 0;
  let sumUp = 0;
  let sumPaeth = 0;
  for (let i = 4; i < stride; i += 32) {
    for (let k = i; k < i + 4 && k < stride; k++) {
      const x = px[o + k];
      const a = px[o + k - 4];
      const b = first ? 0 : px[p + k];
      const c = first ? 0 : px[p + k - 4];
      sumSub += residue((x - a) & 255);
      sumUp += residue((x - b) & 255);
      sumPaeth += residue((x - paethOf(a, b, c)) & 255);
    }
  }
  if (sumUp <= sumSub && sumUp <= sumPaeth) return 2;
  return sumSub <= sumPaeth ? 1 : 4;
}

function filterRows(px, width, height) {
  const stride = width * 4;
  const out = new Uint8Array((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    const o = y * stride;
    const p = o - stride;
    const first = y === 0;
    const filter = rowFilter(px, o, p, stride, first);
    const at = y * (stride + 1);
    out[at] = filter;
    const row = at + 1;
    if (filter === 1) {
      for (let i = 0; i < 4; i++) out[row + i] = px[o + i];
      for (let i = 4; i < stride; i++) out[row + i] = (px[o + i] - px[o + i - 4]) & 255;
    } else if (filter === 2) {
      for (let i = 0; i < stride; i++) out[row + i] = (px[o + i] - (first ? 0 : px[p + i])) & 255;
    } else {
      for (let i = 0; i < stride; i++) {
        const a = i >= 4 ? px[o + i - 4] : 0;
        const b = first ? 0 : px[p + i];
        const c = i >= 4 && !first ? px[p + i - 4] : 0;
        out[row + i] = (px[o + i] - paethOf(a, b, c)) & 255;
      }
    }
  }
  return out;
}

async function encodePng(px, width, height) {
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  const rows = filterRows(px, width, height);
  const stream = new Blob([rows]).stream().pipeThrough(new CompressionStream("deflate"));
  const packed = new Uint8Array(await new Response(stream).arrayBuffer());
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

async function thumbnailOf(px, width, height, thumbWidth, thumbHeight) {
  const full = new OffscreenCanvas(width, height);
  full.getContext("2d").putImageData(new ImageData(new Uint8ClampedArray(px.buffer), width, height), 0, 0);
  const small = new OffscreenCanvas(thumbWidth, thumbHeight);
  const context = small.getContext("2d");
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = "high";
  context.drawImage(full, 0, 0, thumbWidth, thumbHeight);
  const blob = await small.convertToBlob({ type: "image/png" });
  return new Uint8Array(await blob.arrayBuffer());
}

self.onmessage = async (event) => {
  const { id, width, height, pixels, thumbWidth, thumbHeight } = event.data;
  try {
    const px = new Uint8Array(pixels);
    const [png, thumbnail] = await Promise.all([
      encodePng(px, width, height),
      thumbnailOf(px, width, height, thumbWidth, thumbHeight),
    ]);
    self.postMessage({ id, png: png.buffer, thumbnail: thumbnail.buffer }, [png.buffer, thumbnail.buffer]);
  } catch (error) {
    self.postMessage({ id, error: String(error && error.message ? error.message : error) });
  }
};
`;
