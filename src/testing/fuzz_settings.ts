/**
 * Runs and seed of the property tests: few and fixed for `npm test`, as many as FUZZ_RUNS says
 * for `npm run fuzz` (seed from FUZZ_SEED, else a fixed one, so a failure can be replayed).
 */
export type FuzzSettings = Readonly<{ numRuns: number; seed: number; timeoutMs: number }>;

export function fuzzSettings(defaultRuns: number): FuzzSettings {
  const requested = Number(process.env.FUZZ_RUNS);
  const numRuns = Number.isInteger(requested) && requested > 0 ? requested : defaultRuns;
  const seedText = process.env.FUZZ_SEED;
  const seed = seedText !== undefined && seedText !== '' ? Number(seedText) : 20261219;
  // A long run may take minutes; the quick one must stay within Jest's usual bounds.
  const timeoutMs = numRuns === defaultRuns ? 30_000 : 60 * 60_000;
  return Object.freeze({ numRuns, seed, timeoutMs });
}
