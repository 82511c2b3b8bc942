/*
 * Reads id, name and avatar of the children under the scope's parent id, with equal sort_order
 * values settled by id, and returns the rows unchanged.
 */
import { sql } from '../store/statement';
import type { Queries } from '../store/store';
import type { FamilyScope } from '../accounts/family_scope';

export type SiblingProfile = Readonly<{ id: number; name: string; avatar: string | null }>;

const ofFamily = sql(
  'SELECT id, name, avatar FROM children WHERE parent_id = ? ORDER BY sort_order, id',
);

/** The profiles of a family's children, in the family's order. */
export function siblingProfiles(q: Queries, scope: FamilyScope): Promise<SiblingProfile[]> {
  return q.all<SiblingProfile>(ofFamily, [scope.parentId]);
}
