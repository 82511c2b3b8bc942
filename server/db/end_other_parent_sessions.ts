import type { WichteloDatabase } from './open_database';
import { preparedStatements } from './prepared_statements';

const statements = preparedStatements((db) => ({
  revokeOthersOfMember: db.prepare(
    'UPDATE parent_sessions SET revoked_at = ? WHERE member_id = ? AND id != ? AND revoked_at IS NULL',
  ),
}));

/**
 * Ends every console session of one parent except the one given (0 for none), after a password
 * change or reset. Kept below the console so that the family layer can end them.
 */
export function endOtherParentSessions(
  db: WichteloDatabase,
  memberId: number,
  keepSessionId: number,
  now: Date,
): number {
  return statements(db).revokeOthersOfMember.run(now.toISOString(), memberId, keepSessionId)
    .changes;
}
