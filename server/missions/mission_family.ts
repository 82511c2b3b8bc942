/*
 * Finds the family behind a mission number given as text, and returns its parent id with the
 * parsed task id.
 */
import type { FamilyScope } from '../accounts/family_scope';
import { FamilyNotFound } from '../family/family_errors';
import { sql } from '../store/statement';
import type { Queries } from '../store/store';
import { storableId } from './mission_moves';

const family = sql(
  'SELECT c.parent_id AS "parentId" FROM tasks t JOIN children c ON c.id = t.child_id WHERE t.id = ?',
);

/** The family a mission belongs to, for the family tool, which names missions by number. */
export async function missionFamily(
  q: Queries,
  ref: string,
): Promise<FamilyScope & { taskId: number }> {
  // Text that is not all digits becomes 0; a number storableId refuses skips the query and ends in
  // the same not-found error.
  const taskId = /^\d+$/.test(ref) ? Number(ref) : 0;
  const row = storableId(taskId) ? await q.one<FamilyScope>(family, [taskId]) : undefined;
  if (!row) throw new FamilyNotFound(`Keine Mission mit der Nummer "${ref}".`);
  return { parentId: row.parentId, taskId };
}
