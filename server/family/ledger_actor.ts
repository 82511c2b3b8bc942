import type { WichteloDatabase } from '../db/open_database';
import { preparedStatements } from '../db/prepared_statements';

/** Who booked a ledger entry: the family and the name the parents read in the ledger. */
export type LedgerActor = Readonly<{ parentId: number | null; name: string }>;

/** What the ledger names when the family CLI books for a family with several parents. */
export const commandLineActor = 'Eltern (Kommandozeile)';

const statements = preparedStatements((db) => ({
  members: db.prepare('SELECT display_name FROM parent_members WHERE parent_id = ? LIMIT 2'),
}));

/**
 * The acting parent of a coin booking: the signed-in member's name in the console. The CLI has
 * no signed-in parent: a family's only parent is named, one with several is "Eltern
 * (Kommandozeile)" rather than a guess at one of them.
 */
export function ledgerActor(
  db: WichteloDatabase,
  parentId: number,
  memberName?: string,
): LedgerActor {
  if (memberName !== undefined) return { parentId, name: memberName };
  const members = statements(db).members.all(parentId) as { display_name: string }[];
  const only = members.length === 1 ? members[0] : undefined;
  return { parentId, name: only?.display_name ?? commandLineActor };
}
