import { ApiRefusal } from '../api/api_refusal';
import { checkParentPassword, type SecretCheckContext } from '../api/secret_checks';
import { endAccountSessions } from '../api/session_store';
import { endOtherParentSessions } from '../db/end_other_parent_sessions';
import { preparedStatements } from '../db/prepared_statements';
import { hashSecretAsync } from '../db/secret_hash';
import { writeTransaction } from '../db/write_transaction';
import { parentEmail } from './family_reads';
import { FieldError } from './family_input';

const statements = preparedStatements((db) => ({
  setPasswordHash: db.prepare('UPDATE parents SET password_hash = ? WHERE id = ?'),
}));

/**
 * Sets a new account password after checking the current one under the sign-in's guessing
 * limit. It ends every other console session of the account and every session of its children's
 * devices, which were opened with the old password.
 */
export async function changeParentPassword(
  checks: SecretCheckContext,
  parentId: number,
  keepSessionId: number,
  current: string,
  next: string,
  client: string,
): Promise<void> {
  const { db } = checks;
  const email = parentEmail(db, parentId);
  try {
    await checkParentPassword(checks, email, current, client, 'Passwort ändern');
  } catch (error) {
    if (error instanceof ApiRefusal) {
      throw new FieldError(
        'current',
        error.statusCode === 403 ? 'Das bisherige Passwort stimmt nicht.' : error.message,
      );
    }
    throw error;
  }
  const hash = await hashSecretAsync(next, checks.hashCost);
  await writeTransaction(db, () => {
    const now = checks.now();
    statements(db).setPasswordHash.run(hash, parentId);
    endOtherParentSessions(db, parentId, keepSessionId, now);
    endAccountSessions(db, parentId, now);
  });
}
