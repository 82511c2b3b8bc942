import { hashSecretAsync } from '../db/secret_hash';
import { FamilyNotFound } from '../input/family_errors';
import { FieldError } from '../input/family_input';
import { Refusal } from '../http/refusal';
import { endFamilySessions } from './child_sessions';
import type { FamilyScope } from './family_scope';
import { memberEmail } from './family_members';
import { endOtherParentSessions } from './parent_sessions';
import { checkParentPassword, type SecretCheckContext } from './secret_checks';
import { sql } from '../store/statement';

const setPasswordHash = sql(
  'UPDATE parent_members SET password_hash = ? WHERE id = ? AND parent_id = ?',
);

export type PasswordChange = Readonly<{
  memberId: number;
  /** The console session the change came from: it stays signed in. */
  keepSessionId: number;
  current: string;
  next: string;
  client: string;
}>;

/**
 * Sets a parent's new password after checking the current one under the sign-in's guessing
 * limit. It ends every other console session of that parent and every session of the family's
 * children's devices, which may have been opened with the old password.
 */
export async function changeParentPassword(
  checks: SecretCheckContext,
  scope: FamilyScope,
  change: PasswordChange,
): Promise<void> {
  const email = await memberEmail(checks.store, scope, change.memberId);
  try {
    await checkParentPassword(checks, email, change.current, change.client, 'Passwort ändern');
  } catch (error) {
    if (error instanceof Refusal) {
      throw new FieldError(
        'current',
        error.statusCode === 403 ? 'Das bisherige Passwort stimmt nicht.' : error.message,
      );
    }
    throw error;
  }
  const hash = await hashSecretAsync(change.next, checks.hashCost);
  await checks.store.write(scope, async (tx) => {
    const now = checks.now();
    const { changes } = await tx.run(setPasswordHash, [hash, change.memberId, scope.parentId]);
    if (changes !== 1)
      throw new FamilyNotFound('Diesen Elternteil gibt es in eurer Familie nicht.');
    await endOtherParentSessions(tx, scope, change.memberId, change.keepSessionId, now);
    await endFamilySessions(tx, scope, now);
  });
}
