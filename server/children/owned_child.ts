import type { FamilyScope } from '../accounts/family_scope';
import { FamilyNotFound } from '../family/family_errors';
import { sql } from '../store/statement';
import type { Queries } from '../store/store';

export type OwnedChild = Readonly<{ id: number; parent_id: number; name: string }>;

const childOfFamily = sql(
  'SELECT id, parent_id, name FROM children WHERE id = ? AND parent_id = ?',
);

/** A child of the family; another family's is not found. */
export async function ownedChild(
  q: Queries,
  scope: FamilyScope,
  childId: number,
): Promise<OwnedChild> {
  const row = await q.one<OwnedChild>(childOfFamily, [childId, scope.parentId]);
  if (!row) throw new FamilyNotFound('Dieses Kind gibt es in eurer Familie nicht.');
  return row;
}
