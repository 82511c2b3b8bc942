import type { WichteloDatabase } from './open_database';
import { preparedStatements } from './prepared_statements';

const statements = preparedStatements((db) => ({
  deleteOthers: db.prepare(
    `DELETE FROM tasks WHERE group_id = (
         SELECT t.group_id FROM tasks t JOIN mission_groups g ON g.id = t.group_id
         WHERE t.id = ? AND g.mode = 'first')
       AND id != ? AND status IN ('open', 'needs_improvement')`,
  ),
}));

/**
 * A first-come mission handed in belongs to that child: the siblings' copies go (call inside the
 * hand-in's transaction, so that of two children handing in at once only one takes it).
 */
export function claimFirstCome(db: WichteloDatabase, taskId: number): void {
  statements(db).deleteOthers.run(taskId, taskId);
}
