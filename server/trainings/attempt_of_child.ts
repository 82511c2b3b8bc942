/*
 * Loads a round together with the rewards of its assignment, for callers that must first know it
 * is the child's own. A round that does not exist and one of another child or family give the same
 * refusal.
 */
import type { ChildScope } from '../accounts/family_scope';
import { sql } from '../store/statement';
import type { Queries } from '../store/store';
import { isStoredId } from '../store/stored_id';
import { TrainingRefused } from './training_refused';

export type AttemptRow = Readonly<{
  id: number;
  assignment_id: number;
  block_id: number;
  /**
   * Null while the round is under way; `answerQuestion` takes answers only then.
   */
  completed_at: string | null;
  points_reward: number;
  exp_reward: number;
  external_reward: string | null;
}>;

const attemptById = sql(
  `SELECT t.id, t.assignment_id, a.block_id, t.completed_at, a.points_reward, a.exp_reward,
     a.external_reward
   FROM training_attempts t JOIN training_assignments a ON a.id = t.assignment_id
     JOIN children c ON c.id = t.child_id
   WHERE t.id = ? AND t.child_id = ? AND c.parent_id = ?`,
);

/** One of the child's own rounds; another child's is unknown. */
export async function attemptOfChild(
  q: Queries,
  scope: ChildScope,
  attemptId: number,
): Promise<AttemptRow> {
  // An id that `isStoredId` rejects skips the query and ends as `unknownAttempt` too.
  const row = isStoredId(attemptId)
    ? await q.one<AttemptRow>(attemptById, [attemptId, scope.childId, scope.parentId])
    : undefined;
  if (!row) throw new TrainingRefused('unknownAttempt');
  return row;
}
