import type { WichteloDatabase } from '../db/open_database';
import { preparedStatements } from '../db/prepared_statements';

const statements = preparedStatements((db) => ({
  rateOf: db.prepare('SELECT coins_per_euro FROM parents WHERE id = ?'),
}));

/**
 * How many coins make one euro for the family; null while pocket money is off. Only for the
 * account and child pages, which still draw synchronously: everything else reads
 * `wishes/coins_per_euro`.
 */
export function coinsPerEuro(db: WichteloDatabase, parentId: number): number | null {
  const row = statements(db).rateOf.get(parentId) as { coins_per_euro: number | null } | undefined;
  return row?.coins_per_euro ?? null;
}
