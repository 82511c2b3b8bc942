import type { ChildScope } from '../accounts/family_scope';
import { recordActivity } from '../children/child_rewards';
import { enqueueNotification } from '../notify/enqueue_notification';
import { sql } from '../store/statement';
import type { Tx } from '../store/store';
import { claimFirstCome, firstComeTakenBy } from './claim_first_come';
import { storableId } from './mission_moves';
import { isStatusIn, toDoStatuses, type MissionStatus, statusText } from './mission_status';
import { rollRepeatingMissions } from './roll_repeating_missions';
import { taskColumns, type TaskRow } from './task_row';

const statements = {
  childsTask: sql(
    `SELECT ${taskColumns} FROM tasks t JOIN children c ON c.id = t.child_id
       WHERE t.id = ? AND t.child_id = ? AND c.parent_id = ?`,
  ),
  handIn: sql(
    `UPDATE tasks SET status = ${statusText('waiting_parent_review')}, submitted_at = ?, child_comment = ?
       WHERE id = ?`,
  ),
};

/** What became of a hand-in: done, or why not (nothing was changed then). */
export type HandIn =
  | Readonly<{ kind: 'handed_in'; task: TaskRow }>
  | Readonly<{ kind: 'gone' }>
  | Readonly<{ kind: 'taken'; by: string }>
  | Readonly<{ kind: 'not_open'; status: MissionStatus }>;

/**
 * The child hands in its mission with a comment: it waits for the parents, who are told; first
 * come, the siblings' copies go. Repeating missions whose day passed come back first, so that a
 * turn already passed on is not handed in by the child who missed it.
 */
export async function handInMission(
  tx: Tx,
  scope: ChildScope,
  taskId: number,
  comment: string | null,
  now: Date,
): Promise<HandIn> {
  await rollRepeatingMissions(tx, scope, now);
  const params = [taskId, scope.childId, scope.parentId];
  const task = storableId(taskId)
    ? await tx.one<TaskRow>(statements.childsTask, params)
    : undefined;
  if (!task) {
    const taker = storableId(taskId) ? await firstComeTakenBy(tx, taskId, scope.childId) : null;
    return taker === null ? { kind: 'gone' } : { kind: 'taken', by: taker };
  }
  if (!isStatusIn(task.status, toDoStatuses)) return { kind: 'not_open', status: task.status };
  await tx.run(statements.handIn, [now.toISOString(), comment, task.id]);
  await claimFirstCome(tx, task.id, now);
  await recordActivity(tx, scope.childId, now);
  await enqueueNotification(tx, { kind: 'hand_in', childId: scope.childId, taskId: task.id }, now);
  const handedIn = await tx.one<TaskRow>(statements.childsTask, params);
  return { kind: 'handed_in', task: handedIn! };
}
