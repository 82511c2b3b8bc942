import { ApiRefusal } from '../api/api_refusal';
import { checkParentPassword, type SecretCheckContext } from '../api/secret_checks';
import { endAccountSessions } from '../api/session_store';
import { endOtherParentSessions } from '../console/parent_session_store';
import { hashSecretAsync } from '../db/secret_hash';
import { writeTransaction } from '../db/write_transaction';
import { FieldError } from './family_input';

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
  const { email } = db.prepare('SELECT email FROM parents WHERE id = ?').get(parentId) as {
    email: string;
  };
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
    db.prepare('UPDATE parents SET password_hash = ? WHERE id = ?').run(hash, parentId);
    endOtherParentSessions(db, parentId, keepSessionId, now);
    endAccountSessions(db, parentId, now);
  });
}
