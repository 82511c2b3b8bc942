import { sql } from '../store/statement';
import type { Queries } from '../store/store';

const families = sql('SELECT id FROM parents ORDER BY id');

/** Every family of the database, for the family tool, which works on it as a whole. */
export async function allFamilies(q: Queries): Promise<number[]> {
  return (await q.all<{ id: number }>(families)).map((r) => r.id);
}
