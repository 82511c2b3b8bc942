/*
 * Looks a record up by id and family together, so another family's id fails exactly like an
 * unknown one.
 */
import type { FamilyScope } from '../accounts/family_scope';
import { FamilyNotFound } from '../input/family_errors';
import type { Statement } from '../store/statement';
import { isStoredId } from '../store/stored_id';
import type { Queries } from '../store/store';

export type FoundRecord = {
  id: number;
  title: string;
  name?: string;
  child_id?: number;
  block_id?: number;
};

/** The record `statement` finds by id in the family, or FamilyNotFound with `missing`. */
export async function foundRecord(
  q: Queries,
  statement: Statement,
  id: number,
  scope: FamilyScope,
  missing: string,
): Promise<FoundRecord> {
  // An id that isStoredId refuses never reaches the query; it ends in the same FamilyNotFound as
  // an absent row.
  const row = isStoredId(id)
    ? await q.one<FoundRecord>(statement, [id, scope.parentId])
    : undefined;
  if (!row) throw new FamilyNotFound(missing);
  return row;
}
