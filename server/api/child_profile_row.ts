/*
 * Fetches one child's profile row, or undefined when there is none. The id alone selects it, so
 * whose child it is remains the caller's question.
 */
import type { ChildProfileRow } from '../children/child_profile';
import { preparedStatements } from '../db/prepared_statements';
import type { WichteloDatabase } from '../db/open_database';

const statements = preparedStatements((db) => ({
  byId: db.prepare(
    `SELECT id, parent_id, name, avatar, gender, reading_mode, current_points, current_exp
     FROM children WHERE id = ?`,
  ),
}));

export function childProfileRow(
  db: WichteloDatabase,
  childId: number,
): ChildProfileRow | undefined {
  return statements(db).byId.get(childId) as ChildProfileRow | undefined;
}
