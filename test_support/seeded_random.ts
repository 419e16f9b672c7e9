/** The environment variable that replays a run's random delays: `TEST_SEED=<seed>`. */
export const seedVariable = "TEST_SEED";

export interface SeededRandom {
  /** The seed to set in `TEST_SEED` to get the same numbers again. */
  readonly seed: number;
  /** The next number in [0, 1), as `Math.random` gives. */
  next(): number;
}

/**
 * Numbers in [0, 1) from a seed (mulberry32): `TEST_SEED` when set, else a new one each run.
 * A test prints the seed, so a failure it meets can be replayed.
 */
export function seededRandom(seedText = process.env[seedVariable]): SeededRandom {
  const given = seedText === undefined || seedText === "" ? NaN : Number(seedText);
  if (seedText !== undefined && seedText !== "" && !Number.isSafeInteger(given)) {
    throw new Error(`${seedVariable} must be a whole number, not "${seedText}"`);
  }
  const seed = Number.isSafeInteger(given) ? given >>> 0 : Math.floor(Math.random() * 2 ** 32);
  let state = seed;
  return {
    seed,
    next() {
      state = (state + 0x6d2b79f5) >>> 0;
      let t = state;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
    },
  };
}
