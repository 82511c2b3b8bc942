import { sql } from '../store/statement';
import type { Queries } from '../store/store';

const familiesCount = sql('SELECT COUNT(*) AS n FROM parents');
const demoFamily = sql('SELECT 1 AS found FROM parents WHERE is_demo = 1 LIMIT 1');

export type FamilyCount = Readonly<{ families: number; demo: boolean }>;

/** How many families the database holds, and whether the demo family is one of them. */
export async function familyCount(q: Queries): Promise<FamilyCount> {
  const families = (await q.one<{ n: number }>(familiesCount))?.n ?? 0;
  const demo = (await q.one<{ found: number }>(demoFamily)) !== undefined;
  return { families, demo };
}
