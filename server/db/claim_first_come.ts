import type { WichteloDatabase } from './open_database';
import { preparedStatements } from './prepared_statements';

const othersSql = `FROM tasks WHERE group_id = (
         SELECT t.group_id FROM tasks t JOIN mission_groups g ON g.id = t.group_id
         WHERE t.id = ? AND g.mode = 'first')
       AND id != ? AND status IN ('open', 'needs_improvement')`;

const statements = preparedStatements((db) => ({
  forget: db.prepare('DELETE FROM taken_missions WHERE taken_at < ?'),
  remember: db.prepare(
    `INSERT OR REPLACE INTO taken_missions (task_id, child_id, taken_by, taken_at)
       SELECT id, child_id, (SELECT child_id FROM tasks WHERE id = ?), ? ${othersSql}`,
  ),
  deleteOthers: db.prepare(`DELETE ${othersSql}`),
  takenBy: db.prepare(
    `SELECT c.name FROM taken_missions m JOIN children c ON c.id = m.taken_by
       WHERE m.task_id = ? AND m.child_id = ?`,
  ),
}));

const keptMs = 7 * 86_400_000;

/**
 * A first-come mission handed in belongs to that child: the siblings' copies go (call inside the
 * hand-in's transaction, so that of two children handing in at once only one takes it). Who took
 * each copy is kept a week, so that a sibling's late tap is told rather than met with "gone".
 */
export function claimFirstCome(db: WichteloDatabase, taskId: number, now: Date): void {
  const { forget, remember, deleteOthers } = statements(db);
  forget.run(new Date(now.getTime() - keptMs).toISOString());
  remember.run(taskId, now.toISOString(), taskId, taskId);
  deleteOthers.run(taskId, taskId);
}

/** The sibling who took the child's copy of a first-come mission, if one did. */
export function firstComeTakenBy(
  db: WichteloDatabase,
  taskId: number,
  childId: number,
): string | null {
  const row = statements(db).takenBy.get(taskId, childId) as { name: string } | undefined;
  return row?.name ?? null;
}
