import { constants, deflateRawSync, inflateSync } from "node:zlib";

import { adler32, adler32Combine, partsAdler } from "../../png/png";
import { deflatePart, lastBlock } from "./deflate_parts";

/** The parts' zlib stream as a PNG's IDAT chunks hold it, joined. */
async function stream(pieces: Uint8Array[]): Promise<Buffer> {
  const parts = await Promise.all(
    pieces.map((bytes, i) => deflatePart(bytes, i === 0, i === pieces.length - 1)),
  );
  const adler = partsAdler(parts);
  const sum = Buffer.alloc(4);
  sum.writeUInt32BE(adler);
  return Buffer.concat([...parts.flatMap((part) => [part.head, part.blocks]), sum]);
}

// A seeded generator, so every run tests the same bytes.
function noise(length: number, seed: number): Uint8Array {
  let state = seed;
  return Uint8Array.from({ length }, () => {
    state = (state * 1103515245 + 12345) >>> 0;
    return state >>> 24;
  });
}

// Bytes that deflate makes each kind of block of: stored (noise), fixed codes (a few bytes),
// dynamic codes (long runs with a little noise), and runs long enough for many blocks.
const kinds: [string, (seed: number) => Uint8Array][] = [
  ["noise (stored blocks)", (seed) => noise(70_000, seed)],
  ["a few bytes (fixed codes)", (seed) => noise(5, seed)],
  [
    "rows of flat colour and noise (dynamic codes)",
    (seed) => {
      const bytes = new Uint8Array(300_000).fill(seed & 255);
      bytes.set(noise(20_000, seed), 100_000 + seed);
      return bytes;
    },
  ],
  ["one byte", (seed) => Uint8Array.of(seed & 255)],
  ["a repeated phrase", (seed) => new TextEncoder().encode(`card ${seed} `.repeat(20_000))],
];

describe("a zlib stream deflated in parts", () => {
  it.each(kinds)("of %s inflates to the parts' bytes, checksum and all", async (_label, make) => {
    const pieces = [1, 2, 3, 4].map(make);
    const whole = Buffer.concat(pieces);
    // Node's inflate checks the Adler-32 at the end as well.
    expect(inflateSync(await stream(pieces)).equals(whole)).toBe(true);
  });

  it("mixes parts of every kind, and a part deflated again joins the kept ones", async () => {
    const pieces = kinds.map(([, make], i) => make(i + 7));
    const first = await Promise.all(
      pieces.map((bytes, i) => deflatePart(bytes, i === 0, i === pieces.length - 1)),
    );
    // The third part changes: only it is deflated again.
    const changed = pieces.slice();
    changed[2] = kinds[2][1](99);
    const again = first.slice();
    again[2] = await deflatePart(changed[2], false, false);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(partsAdler(again));
    const joined = Buffer.concat([...again.flatMap((part) => [part.head, part.blocks]), sum]);
    expect(inflateSync(joined).equals(Buffer.concat(changed))).toBe(true);
    expect(joined.equals(await stream(changed))).toBe(true);
  });

  it.each([
    ["no compression (stored blocks)", constants.Z_NO_COMPRESSION],
    ["the fastest level", constants.Z_BEST_SPEED],
    ["the default level", constants.Z_DEFAULT_COMPRESSION],
    ["fixed codes only", constants.Z_FIXED],
  ])("finds the last block of zlib's own streams at %s", (_label, option) => {
    for (const [, make] of kinds) {
      const bytes = make(3);
      const raw =
        option === constants.Z_FIXED
          ? deflateRawSync(bytes, { strategy: constants.Z_FIXED })
          : deflateRawSync(bytes, { level: option });
      const { finalBit, endBit } = lastBlock(raw);
      // The stream ends in its last byte, and the final mark is set there.
      expect(Math.ceil(endBit / 8)).toBe(raw.length);
      expect((raw[finalBit >> 3] >> (finalBit & 7)) & 1).toBe(1);
      expect(finalBit).toBeLessThan(endBit);
    }
  });

  it.each([
    ["a cut stream", (raw: Buffer) => raw.subarray(0, raw.length >> 1)],
    ["a block of the reserved type", () => Buffer.of(0b111)],
    ["a stored block whose length has a wrong complement", () => Buffer.of(1, 4, 0, 0, 0)],
  ])("refuses %s", (_label, damage) => {
    const raw = deflateRawSync(kinds[2][1](5));
    expect(() => lastBlock(damage(raw))).toThrow();
  });

  it.each([
    [1, 0],
    [1, 1],
    [65_520, 70_000],
    [300_000, 3],
  ])("joins the Adler-32 of %i bytes and %i more", (firstLength, secondLength) => {
    const bytes = noise(firstLength + secondLength, firstLength);
    const [a, b] = [bytes.subarray(0, firstLength), bytes.subarray(firstLength)];
    expect(adler32Combine(adler32(a), adler32(b), b.length)).toBe(adler32(bytes));
  });
});
