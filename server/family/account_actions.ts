import { ApiRefusal } from '../api/api_refusal';
import { checkParentPassword } from '../api/parent_password_check';
import { endOtherParentSessions } from '../console/parent_session_store';
import type { WichteloDatabase } from '../db/open_database';
import { hashSecret } from '../db/secret_hash';
import { FieldError } from './family_input';

/**
 * Sets a new account password after checking the current one under the sign-in's guessing
 * limit, and ends every other console session of the account.
 */
export async function changeParentPassword(
  db: WichteloDatabase,
  parentId: number,
  keepSessionId: number,
  current: string,
  next: string,
  now: Date,
  hashCost?: number,
): Promise<void> {
  const { email } = db.prepare('SELECT email FROM parents WHERE id = ?').get(parentId) as {
    email: string;
  };
  try {
    await checkParentPassword(db, email, current, now);
  } catch (error) {
    if (error instanceof ApiRefusal) {
      throw new FieldError(
        'current',
        error.statusCode === 429 ? error.message : 'Das bisherige Passwort stimmt nicht.',
      );
    }
    throw error;
  }
  const hash = hashSecret(next, hashCost);
  db.transaction(() => {
    db.prepare('UPDATE parents SET password_hash = ? WHERE id = ?').run(hash, parentId);
    endOtherParentSessions(db, parentId, keepSessionId, now);
  }).immediate();
}
