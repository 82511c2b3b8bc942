/** Helpers for side-by-side measurements. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

export async function timeAsync(work: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}

export function timeSync(work: () => unknown): number {
  const started = performance.now();
  work();
  return performance.now() - started;
}

/**
 * Runs two contenders in turns, swapping who goes first each round, so that warm-up, garbage
 * collection and the machine's mood fall on both alike. Returns both lists of times.
 */
export async function interleaved(
  rounds: number,
  subject: () => Promise<number> | number,
  reference: () => Promise<number> | number,
): Promise<{ subject: number[]; reference: number[] }> {
  const result = { subject: [] as number[], reference: [] as number[] };
  for (let round = 0; round < rounds; round++) {
    if (round % 2 === 0) {
      result.subject.push(await subject());
      result.reference.push(await reference());
    } else {
      result.reference.push(await reference());
      result.subject.push(await subject());
    }
  }
  return result;
}

export type Figure = {
  key: string;
  what: string;
  subject: number;
  reference: number;
  unit: string;
  ratio: number;
  bound: number;
  /** Ratios are subject ÷ reference; a "min" bound asks for at least that ratio. */
  kind: 'max' | 'min';
  ok: boolean;
  details?: Record<string, unknown>;
};

export function figure(
  key: string,
  what: string,
  subject: number,
  reference: number,
  unit: string,
  bound: number,
  kind: 'max' | 'min' = 'max',
  details?: Record<string, unknown>,
): Figure {
  const ratio = subject / reference;
  const ok = kind === 'max' ? ratio <= bound : ratio >= bound;
  return { key, what, subject, reference, unit, ratio, bound, kind, ok, details };
}
