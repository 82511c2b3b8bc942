import type { WichteloDatabase } from '../db/open_database';
import { preparedStatements } from '../db/prepared_statements';

const statements = preparedStatements((db) => ({
  parentOf: db.prepare('SELECT parent_id FROM children WHERE id = ?'),
}));

/**
 * Whose notification settings count for a child's event. Today the family's one account; the
 * one place to widen once a family has several parents.
 */
export function familyRecipients(db: WichteloDatabase, childId: number): number[] {
  const row = statements(db).parentOf.get(childId) as { parent_id: number } | undefined;
  return row ? [row.parent_id] : [];
}
