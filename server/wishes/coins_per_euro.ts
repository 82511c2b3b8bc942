import type { FamilyScope } from '../accounts/family_scope';
import { sql } from '../store/statement';
import type { Queries } from '../store/store';

const rateOf = sql('SELECT coins_per_euro FROM parents WHERE id = ?');

/** How many coins make one euro for the family; null while pocket money is off. */
export async function coinsPerEuro(q: Queries, scope: FamilyScope): Promise<number | null> {
  const row = await q.one<{ coins_per_euro: number | null }>(rateOf, [scope.parentId]);
  return row?.coins_per_euro ?? null;
}
