/*
 * Checks that a seed passed back as text replays the same numbers, and that empty, missing and
 * malformed seed texts are handled differently.
 */
import { seededRandom } from "./seeded_random";

describe("seededRandom", () => {
  it("gives the same numbers again for the seed it names, each in [0, 1)", () => {
    const first = seededRandom();
    const again = seededRandom(String(first.seed));
    const a = Array.from({ length: 50 }, () => first.next());
    expect(Array.from({ length: 50 }, () => again.next())).toEqual(a);
    expect(again.seed).toBe(first.seed);
    expect(a.every((x) => x >= 0 && x < 1)).toBe(true);
    // Without repeats among the 50 numbers, a generator stuck on one value cannot pass.
    expect(new Set(a).size).toBe(a.length);
  });

  it.each(["", undefined])("picks a new seed when none is set (%p)", (text) => {
    expect(Number.isSafeInteger(seededRandom(text).seed)).toBe(true);
  });

  it.each(["abc", "1.5"])("refuses a seed that is no whole number (%p)", (text) => {
    expect(() => seededRandom(text)).toThrow(/TEST_SEED/);
  });
});
