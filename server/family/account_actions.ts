import { ApiRefusal } from '../api/api_refusal';
import { checkParentPassword, type SecretCheckContext } from '../api/secret_checks';
import { endAccountSessions } from '../api/session_store';
import { endOtherParentSessions } from '../db/end_other_parent_sessions';
import { preparedStatements } from '../db/prepared_statements';
import { hashSecretAsync } from '../db/secret_hash';
import { writeTransaction } from '../db/write_transaction';
import { FamilyNotFound } from './family_errors';
import { FieldError } from './family_input';

const statements = preparedStatements((db) => ({
  setPasswordHash: db.prepare('UPDATE parent_members SET password_hash = ? WHERE id = ?'),
  emailOfMember: db.prepare('SELECT email FROM parent_members WHERE id = ? AND parent_id = ?'),
}));

/**
 * Sets a parent's new password after checking the current one under the sign-in's guessing
 * limit. It ends every other console session of that parent and every session of the family's
 * children's devices, which may have been opened with the old password.
 */
export async function changeParentPassword(
  checks: SecretCheckContext,
  parentId: number,
  memberId: number,
  keepSessionId: number,
  current: string,
  next: string,
  client: string,
): Promise<void> {
  const { db } = checks;
  const member = statements(db).emailOfMember.get(memberId, parentId) as
    { email: string } | undefined;
  if (!member) throw new FamilyNotFound('Diesen Elternteil gibt es in eurer Familie nicht.');
  const email = member.email;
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
    statements(db).setPasswordHash.run(hash, memberId);
    endOtherParentSessions(db, memberId, keepSessionId, now);
    endAccountSessions(db, parentId, now);
  });
}
