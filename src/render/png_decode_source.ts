// The source of the card art's decoder worker, plain JavaScript run from a blob URL (the bundler
// cannot split a worker out). Kept apart from the page code so tests can run it in Node.
//
// It gives what CanvasKit's own PNG decode gives, byte for byte: straight (unpremultiplied)
// RGBA, or opaque RGBA for a picture without transparency. Only the plain kind of PNG the art is
// (8-bit, not interlaced, no colour profile or gamma) is decoded here; for any other the worker
// says so and the page decodes it with Skia.
export const pngDecodeSource = String.raw`
async function inflateZlib(parts) {
  const stream = new Blob(parts).stream().pipeThrough(new DecompressionStream("deflate"));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

const channelsOf = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
const signature = [137, 80, 78, 71, 13, 10, 26, 10];

/** { width, height, opaque, pixels } or null for a PNG this decoder leaves to Skia. */
async function decodePng(png) {
  if (png.length < 8 || signature.some((byte, i) => png[i] !== byte)) return null;
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  let width = 0, height = 0, depth = 0, type = -1, interlace = 0;
  let palette = null, alphas = null;
  const parts = [];
  for (let at = 8; at + 12 <= png.length; ) {
    const length = view.getUint32(at);
    const name = String.fromCharCode(png[at + 4], png[at + 5], png[at + 6], png[at + 7]);
    const data = png.subarray(at + 8, at + 8 + length);
    if (name === "IHDR") {
      width = view.getUint32(at + 8);
      height = view.getUint32(at + 12);
      depth = data[8];
      type = data[9];
      interlace = data[12];
    } else if (name === "PLTE") palette = data;
    else if (name === "tRNS") alphas = data;
    else if (name === "IDAT") parts.push(data);
    else if (name === "IEND") break;
    // Colour that Skia would convert: left to it.
    else if (name === "gAMA" || name === "cHRM" || name === "iCCP" || name === "sBIT") return null;
    at += 12 + length;
  }
  const channels = channelsOf[type];
  if (!channels || depth !== 8 || interlace !== 0 || width === 0 || height === 0) return null;
  if (type === 3 && !palette) return null;
  // A colour key on grey or RGB: left to Skia.
  if (alphas && type !== 3) return null;
  const raw = await inflateZlib(parts);
  const stride = width * channels;
  if (raw.length < (stride + 1) * height) return null;
  // Undoes the row filters, row by row, each filter with its own loop.
  const rows = new Uint8Array(stride * height);
  const bpp = channels;
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const src = y * (stride + 1) + 1;
    const row = y * stride;
    const up = row - stride;
    if (filter === 0 || (filter === 2 && y === 0)) {
      rows.set(raw.subarray(src, src + stride), row);
    } else if (filter === 1) {
      for (let i = 0; i < bpp; i++) rows[row + i] = raw[src + i];
      for (let i = bpp; i < stride; i++) rows[row + i] = (raw[src + i] + rows[row + i - bpp]) & 255;
    } else if (filter === 2) {
      for (let i = 0; i < stride; i++) rows[row + i] = (raw[src + i] + rows[up + i]) & 255;
    } else if (filter === 3) {
      if (y === 0) {
        for (let i = 0; i < bpp; i++) rows[row + i] = raw[src + i];
        for (let i = bpp; i < stride; i++) {
          rows[row + i] = (raw[src + i] + (rows[row + i - bpp] >> 1)) & 255;
        }
      } else {
        for (let i = 0; i < bpp; i++) rows[row + i] = (raw[src + i] + (rows[up + i] >> 1)) & 255;
        for (let i = bpp; i < stride; i++) {
          rows[row + i] = (raw[src + i] + ((rows[row + i - bpp] + rows[up + i]) >> 1)) & 255;
        }
      }
    } else if (filter === 4) {
      for (let i = 0; i < stride; i++) {
        const a = i >= bpp ? rows[row + i - bpp] : 0;
        const b = y > 0 ? rows[up + i] : 0;
        const c = y > 0 && i >= bpp ? rows[up + i - bpp] : 0;
        const p = a + b - c;
        const pa = Math.abs(p - a), pb = Math.abs(p - b), pc = Math.abs(p - c);
        rows[row + i] = (raw[src + i] + (pa <= pb && pa <= pc ? a : pb <= pc ? b : c)) & 255;
      }
    } else return null;
  }
  const opaque = type === 0 || type === 2 || (type === 3 && !alphas);
  // RGBA rows are the pixels as they stand.
  if (type === 6) return { width, height, opaque, pixels: rows };
  const count = width * height;
  const pixels = new Uint8Array(count * 4);
  for (let p = 0, s = 0, d = 0; p < count; p++, d += 4) {
    if (type === 2) {
      pixels[d] = rows[s]; pixels[d + 1] = rows[s + 1]; pixels[d + 2] = rows[s + 2]; pixels[d + 3] = 255;
      s += 3;
    } else if (type === 3) {
      const index = rows[s++];
      pixels[d] = palette[index * 3]; pixels[d + 1] = palette[index * 3 + 1]; pixels[d + 2] = palette[index * 3 + 2];
      pixels[d + 3] = alphas && index < alphas.length ? alphas[index] : 255;
    } else if (type === 4) {
      pixels[d] = pixels[d + 1] = pixels[d + 2] = rows[s]; pixels[d + 3] = rows[s + 1];
      s += 2;
    } else {
      pixels[d] = pixels[d + 1] = pixels[d + 2] = rows[s]; pixels[d + 3] = 255;
      s += 1;
    }
  }
  return { width, height, opaque, pixels };
}

self.onmessage = async (event) => {
  const { id, bytes } = event.data;
  try {
    const image = await decodePng(new Uint8Array(bytes));
    if (!image) {
      self.postMessage({ id, bytes }, [bytes]);
      return;
    }
    self.postMessage({ id, ...image }, [image.pixels.buffer]);
  } catch (error) {
    self.postMessage({ id, bytes, error: String(error) }, [bytes]);
  }
};
`;
