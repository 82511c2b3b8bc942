import { preparedStatements } from '../db/prepared_statements';
import type { WichteloDatabase } from '../db/open_database';

/** A child's row as the app's JSON needs it: who it is, its coins and EXP. */
export type ChildProfileRow = Readonly<{
  id: number;
  parent_id: number;
  name: string;
  avatar: string | null;
  gender: string | null;
  reading_mode: string;
  current_points: number;
  current_exp: number;
}>;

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
