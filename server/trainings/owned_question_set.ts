/*
 * Resolves a set id within one family, so that callers may go on to statements that check the set
 * id alone.
 */
import type { FamilyScope } from '../accounts/family_scope';
import { FamilyNotFound } from '../input/family_errors';
import { sql } from '../store/statement';
import { isStoredId } from '../store/stored_id';
import type { Queries } from '../store/store';

const ownedSet = sql('SELECT id, title FROM training_blocks WHERE id = ? AND parent_id = ?');

/** A question set of the family; another family's is unknown. */
export async function ownedQuestionSet(
  q: Queries,
  scope: FamilyScope,
  setId: number,
): Promise<{ id: number; title: string }> {
  // An id that cannot be a stored key skips the query and ends in the same refusal.
  const row = isStoredId(setId)
    ? await q.one<{ id: number; title: string }>(ownedSet, [setId, scope.parentId])
    : undefined;
  if (!row) throw new FamilyNotFound('Diese Fragenreihe gibt es nicht.');
  return row;
}
