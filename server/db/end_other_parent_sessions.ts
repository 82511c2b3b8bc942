import type { WichteloDatabase } from './open_database';
import { preparedStatements } from './prepared_statements';

const statements = preparedStatements((db) => ({
  revokeOthersOfParent: db.prepare(
    'UPDATE parent_sessions SET revoked_at = ? WHERE parent_id = ? AND id != ? AND revoked_at IS NULL',
  ),
}));

/**
 * Ends every console session of the account except the one given (after a password change).
 * Kept below the console so that the family layer's password change can end them.
 */
export function endOtherParentSessions(
  db: WichteloDatabase,
  parentId: number,
  keepSessionId: number,
  now: Date,
): number {
  return statements(db).revokeOthersOfParent.run(now.toISOString(), parentId, keepSessionId)
    .changes;
}
