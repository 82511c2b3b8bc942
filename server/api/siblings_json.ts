import { preparedStatements } from '../db/prepared_statements';
import type { WichteloDatabase } from '../db/open_database';

const statements = preparedStatements((db) => ({
  ofParent: db.prepare(
    'SELECT id, name, avatar FROM children WHERE parent_id = ? ORDER BY sort_order, id',
  ),
}));

/** The profiles of a parent account's children, in the family's order. */
export function siblingsJson(db: WichteloDatabase, parentId: number): Record<string, unknown>[] {
  return statements(db).ofParent.all(parentId) as Record<string, unknown>[];
}
