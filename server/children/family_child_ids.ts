/*
 * Reads the ids of one family's children, ordered by sort_order and, where that is equal, by id.
 */
import type { FamilyScope } from '../accounts/family_scope';
import { sql } from '../store/statement';
import type { Queries } from '../store/store';

const ids = sql('SELECT id FROM children WHERE parent_id = ? ORDER BY sort_order, id');

/** The family's children in the family's order. */
export async function familyChildIds(q: Queries, scope: FamilyScope): Promise<number[]> {
  return (await q.all<{ id: number }>(ids, [scope.parentId])).map((r) => r.id);
}
