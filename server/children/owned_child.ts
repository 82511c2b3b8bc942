import type { FamilyScope } from '../accounts/family_scope';
import { FamilyNotFound } from '../input/family_errors';
import { sql } from '../store/statement';
import { isStoredId } from '../store/stored_id';
import type { Queries } from '../store/store';

/** A child as moves name it: who it is and whose. */
export type ChildRow = { id: number; parent_id: number; name: string };

const ownedRead = sql('SELECT id, parent_id, name FROM children WHERE id = ? AND parent_id = ?');

/** A child of the family; another family's is unknown, as if it did not exist. */
export async function ownedChild(
  q: Queries,
  scope: FamilyScope,
  childId: number,
): Promise<ChildRow> {
  const row = isStoredId(childId)
    ? await q.one<ChildRow>(ownedRead, [childId, scope.parentId])
    : undefined;
  if (!row) throw new FamilyNotFound('Dieses Kind gibt es in eurer Familie nicht.');
  return row;
}
