import type { WichteloDatabase } from '../db/open_database';
import { preparedStatements } from '../db/prepared_statements';

/** Who booked a ledger entry: the account and the name the parents read in the ledger. */
export type LedgerActor = Readonly<{ parentId: number | null; name: string }>;

const statements = preparedStatements((db) => ({
  parent: db.prepare('SELECT id, display_name FROM parents WHERE id = ?'),
}));

/**
 * The acting parent of a coin booking. Every booking asks here, so that once a family has several
 * parents of its own this is the one place that names the one signed in.
 */
export function ledgerActor(
  db: WichteloDatabase,
  parentId: number,
  /** The signed-in parent's name; the family tool, signed in as nobody, books as the family. */
  memberName: string | null = null,
): LedgerActor {
  const row = statements(db).parent.get(parentId) as
    { id: number; display_name: string } | undefined;
  return { parentId: row?.id ?? null, name: memberName ?? row?.display_name ?? 'Eltern' };
}
