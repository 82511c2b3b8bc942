import type { ChildScope } from '../accounts/family_scope';
import { sql } from '../store/statement';
import type { Queries } from '../store/store';
import { assignmentColumns } from './assignment_columns';
import { activeAssignment } from './assignment_status';
import { isStoredId } from '../store/stored_id';

/** An assignment as the app's JSON has it (the columns of `assignmentColumns`). */
export type AssignmentJson = Record<string, unknown> & {
  id: number;
  block_id: number;
  attempts_total: number;
  max_attempts: number | null;
};

const ofChild = `SELECT ${assignmentColumns}
  FROM training_assignments a JOIN training_blocks b ON b.id = a.block_id
    JOIN children c ON c.id = a.child_id
  WHERE a.child_id = ? AND c.parent_id = ? AND a.status = '${activeAssignment}'`;
const all = sql(`${ofChild} ORDER BY a.created_at DESC, a.id`);
const one = sql(`${ofChild} AND a.id = ?`);

/** The child's assignments with the counts the training cards show, or the one asked for. */
export async function childAssignments(
  q: Queries,
  scope: ChildScope,
  assignmentId?: number,
): Promise<AssignmentJson[]> {
  const params = [scope.childId, scope.parentId];
  if (assignmentId === undefined) return q.all<AssignmentJson>(all, params);
  if (!isStoredId(assignmentId)) return [];
  return q.all<AssignmentJson>(one, [...params, assignmentId]);
}
