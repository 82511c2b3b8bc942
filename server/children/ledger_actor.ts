import { sql } from '../store/statement';
import type { Queries } from '../store/store';

/** Who booked a ledger entry: the family and the name the parents read in the ledger. */
export type LedgerActor = Readonly<{ parentId: number | null; name: string }>;

/** What the ledger names when the family CLI books for a family with several parents. */
export const commandLineActor = 'Eltern (Kommandozeile)';

const membersRead = sql('SELECT display_name FROM parent_members WHERE parent_id = ? LIMIT 2');

/**
 * The acting parent of a coin booking: the signed-in member's name in the console. The CLI has
 * no signed-in parent: a family's only parent is named, one with several is "Eltern
 * (Kommandozeile)" rather than a guess at one of them.
 */
export async function ledgerActor(
  q: Queries,
  parentId: number,
  memberName?: string,
): Promise<LedgerActor> {
  if (memberName !== undefined) return { parentId, name: memberName };
  const members = await q.all<{ display_name: string }>(membersRead, [parentId]);
  const only = members.length === 1 ? members[0] : undefined;
  return { parentId, name: only?.display_name ?? commandLineActor };
}
