import { sql } from '../store/statement';
import type { Queries, Tx } from '../store/store';
import { statusList, toDoStatuses } from './mission_status';

const others = `FROM tasks WHERE group_id = (
         SELECT t.group_id FROM tasks t JOIN mission_groups g ON g.id = t.group_id
         WHERE t.id = ? AND g.mode = 'first')
       AND id != ? AND status IN ${statusList(toDoStatuses)}`;

const statements = {
  forget: sql('DELETE FROM taken_missions WHERE taken_at < ?'),
  remember: sql(
    `INSERT INTO taken_missions (task_id, child_id, taken_by, taken_at)
       SELECT id, child_id, (SELECT child_id FROM tasks WHERE id = ?), ? ${others}
       ON CONFLICT (task_id) DO UPDATE SET child_id = excluded.child_id,
         taken_by = excluded.taken_by, taken_at = excluded.taken_at`,
  ),
  deleteOthers: sql(`DELETE ${others}`),
  takenBy: sql(
    `SELECT c.name FROM taken_missions m JOIN children c ON c.id = m.taken_by
       WHERE m.task_id = ? AND m.child_id = ?`,
  ),
};

const keptMs = 7 * 86_400_000;

/**
 * A first-come mission handed in belongs to that child: the siblings' copies go (in the hand-in's
 * transaction, so that of two children handing in at once only one takes it). Who took each copy
 * is kept a week, so that a sibling's late tap is told rather than met with "gone".
 */
export async function claimFirstCome(tx: Tx, taskId: number, now: Date): Promise<void> {
  await tx.run(statements.forget, [new Date(now.getTime() - keptMs).toISOString()]);
  await tx.run(statements.remember, [taskId, now.toISOString(), taskId, taskId]);
  await tx.run(statements.deleteOthers, [taskId, taskId]);
}

/** The sibling who took the child's copy of a first-come mission, if one did. */
export async function firstComeTakenBy(
  q: Queries,
  taskId: number,
  childId: number,
): Promise<string | null> {
  const row = await q.one<{ name: string }>(statements.takenBy, [taskId, childId]);
  return row?.name ?? null;
}
