// Part of the save's encoder worker (png_encoder.ts): one zlib stream made of parts that
// are each deflated alone, so a part whose bytes changed is deflated again by itself and the
// others are kept. Each part is the browser's own "deflate" output of its bytes; the browser
// cannot flush part-way, so each part ends with a final block, which is found by reading the
// part's codes (nothing is inflated), marked not final and followed by an empty stored block:
// that byte-aligns the next part, as zlib's full flush does. The checksums of the parts are
// joined into the stream's own.

// Extra bits after each length symbol (257..285) and each distance symbol (0..29).
const lengthExtraBits = Uint8Array.of(
  0,
  0,
  0,
  0,
  0,
  0,
  0,
  0,
  1,
  1,
  1,
  1,
  2,
  2,
  2,
  2,
  3,
  3,
  3,
  3,
  4,
  4,
  4,
  4,
  5,
  5,
  5,
  5,
  0,
);
const distanceExtraBits = Uint8Array.of(
  0,
  0,
  0,
  0,
  1,
  1,
  2,
  2,
  3,
  3,
  4,
  4,
  5,
  5,
  6,
  6,
  7,
  7,
  8,
  8,
  9,
  9,
  10,
  10,
  11,
  11,
  12,
  12,
  13,
  13,
);
// The order the code length code's lengths are sent in.
const codeLengthOrder = Uint8Array.of(
  16,
  17,
  18,
  0,
  8,
  7,
  9,
  6,
  10,
  5,
  11,
  4,
  12,
  3,
  13,
  2,
  14,
  1,
  15,
);

interface HuffmanCode {
  table: Int32Array;
  bits: number;
  mask: number;
}

// A canonical Huffman code as a table indexed by its next "bits" stream bits (codes are sent
// first bit first, so each code is stored reversed): entry = symbol << 4 | code length.
function huffmanTable(lengths: Uint8Array): HuffmanCode {
  let bits = 0;
  const counts = new Uint16Array(16);
  for (const length of lengths) {
    counts[length]++;
    if (length > bits) bits = length;
  }
  counts[0] = 0;
  const next = new Uint16Array(16);
  for (let length = 1, code = 0; length <= 15; length++) {
    code = (code + counts[length - 1]) << 1;
    next[length] = code;
  }
  const table = new Int32Array(1 << bits);
  for (let symbol = 0; symbol < lengths.length; symbol++) {
    const length = lengths[symbol];
    if (!length) continue;
    let code = next[length]++;
    let reversed = 0;
    for (let i = 0; i < length; i++) {
      reversed = (reversed << 1) | (code & 1);
      code >>= 1;
    }
    for (let i = reversed; i < table.length; i += 1 << length) table[i] = (symbol << 4) | length;
  }
  return { table, bits, mask: (1 << bits) - 1 };
}

const fixedLiterals = huffmanTable(
  Uint8Array.from({ length: 288 }, (_, i) => (i < 144 ? 8 : i < 256 ? 9 : i < 280 ? 7 : 8)),
);
const fixedDistances = huffmanTable(new Uint8Array(30).fill(5));

// The last block of a raw deflate stream: the bit offset of its final mark and the bit offset
// just past its end. Bits are counted from the first byte's lowest bit.
export function lastBlock(data: Uint8Array): { finalBit: number; endBit: number } {
  let at = 0;
  let buffer = 0;
  let count = 0;
  const need = (n: number) => {
    while (count < n) {
      // Past the end only so far as the last code's bits may reach.
      if (at >= data.length + 4) throw new Error("the stream ends inside a block");
      buffer |= (at < data.length ? data[at] : 0) << count;
      at++;
      count += 8;
    }
  };
  const take = (n: number) => {
    need(n);
    const value = buffer & ((1 << n) - 1);
    buffer >>>= n;
    count -= n;
    return value;
  };
  const symbol = (code: HuffmanCode) => {
    need(code.bits);
    const entry = code.table[buffer & code.mask];
    const length = entry & 15;
    if (length === 0) throw new Error("a code the block does not have");
    buffer >>>= length;
    count -= length;
    return entry >> 4;
  };
  for (;;) {
    const start = at * 8 - count;
    const final = take(1);
    const type = take(2);
    if (type === 0) {
      take(count & 7);
      const length = take(16);
      if ((take(16) ^ 0xffff) !== length) throw new Error("a stored block of a wrong length");
      // What is left in the buffer is whole bytes of the block.
      at += length - (count >> 3);
      buffer = 0;
      count = 0;
    } else if (type === 3) {
      throw new Error("a block of no known type");
    } else {
      let literals = fixedLiterals;
      let distances = fixedDistances;
      if (type === 2) {
        const literalCount = take(5) + 257;
        const distanceCount = take(5) + 1;
        const lengthCount = take(4) + 4;
        const codeLengths = new Uint8Array(19);
        for (let i = 0; i < lengthCount; i++) codeLengths[codeLengthOrder[i]] = take(3);
        const lengthCode = huffmanTable(codeLengths);
        const lengths = new Uint8Array(literalCount + distanceCount);
        for (let i = 0; i < lengths.length; ) {
          const sym = symbol(lengthCode);
          if (sym < 16) lengths[i++] = sym;
          else {
            const repeat = sym === 16 ? 3 + take(2) : sym === 17 ? 3 + take(3) : 11 + take(7);
            if (sym === 16 && i === 0) throw new Error("a repeat with nothing before it");
            const value = sym === 16 ? lengths[i - 1] : 0;
            if (i + repeat > lengths.length) throw new Error("code lengths past their count");
            lengths.fill(value, i, i + repeat);
            i += repeat;
          }
        }
        literals = huffmanTable(lengths.subarray(0, literalCount));
        distances = huffmanTable(lengths.subarray(literalCount));
      }
      for (;;) {
        const sym = symbol(literals);
        if (sym < 256) continue;
        if (sym === 256) break;
        if (sym > 285) throw new Error("a length symbol out of range");
        if (lengthExtraBits[sym - 257]) take(lengthExtraBits[sym - 257]);
        const distance = symbol(distances);
        if (distance > 29) throw new Error("a distance symbol out of range");
        if (distanceExtraBits[distance]) take(distanceExtraBits[distance]);
      }
    }
    const end = at * 8 - count;
    if (end > data.length * 8) throw new Error("the stream ends inside a block");
    if (final) return { finalBit: start, endBit: end };
  }
}

async function deflated(bytes: Uint8Array): Promise<Uint8Array> {
  const stream = new CompressionStream("deflate");
  const writer = stream.writable.getWriter();
  void writer.write(bytes as Uint8Array<ArrayBuffer>).catch(() => undefined);
  void writer.close().catch(() => undefined);
  return new Uint8Array(await new Response(stream.readable).arrayBuffer());
}

// One part of the stream: "head" is the zlib header when it comes first, "blocks" its deflate
// blocks as they sit in the stream ("ends": it comes last and keeps its final block), "adler"
// and "length" its bytes' checksum and count.
export interface DeflatedPart {
  head: Uint8Array;
  blocks: Uint8Array;
  adler: number;
  length: number;
}

export async function deflatePart(
  bytes: Uint8Array,
  first: boolean,
  ends: boolean,
): Promise<DeflatedPart> {
  const out = await deflated(bytes);
  const raw = out.subarray(2, out.length - 4);
  const tail = out.length - 4;
  const adler =
    ((out[tail] << 24) | (out[tail + 1] << 16) | (out[tail + 2] << 8) | out[tail + 3]) >>> 0;
  const head = first ? out.slice(0, 2) : new Uint8Array(0);
  if (ends) return { head, blocks: raw.slice(), adler, length: bytes.length };
  const { finalBit, endBit } = lastBlock(raw);
  // The empty stored block: three header bits, then up to the byte's end, then its length
  // (zero) and that length's complement.
  const aligned = (endBit + 3 + 7) >> 3;
  const blocks = new Uint8Array(aligned + 4);
  blocks.set(raw.subarray(0, (endBit + 7) >> 3));
  if (endBit & 7) blocks[endBit >> 3] &= (1 << (endBit & 7)) - 1;
  blocks[finalBit >> 3] &= ~(1 << (finalBit & 7));
  blocks[aligned + 2] = 0xff;
  blocks[aligned + 3] = 0xff;
  return { head, blocks, adler, length: bytes.length };
}
