import type { WichteloDatabase } from '../db/open_database';
import { preparedStatements } from '../db/prepared_statements';

const statements = preparedStatements((db) => ({
  tasks: db.prepare('UPDATE tasks SET decided_by = ? WHERE id = ?'),
  purchases: db.prepare('UPDATE purchases SET decided_by = ? WHERE id = ?'),
}));

/** Notes which parent decided a mission or a wish, in the transaction of the decision. */
export function noteDecidedBy(
  db: WichteloDatabase,
  table: 'tasks' | 'purchases',
  id: number,
  name: string,
): void {
  statements(db)[table].run(name, id);
}
