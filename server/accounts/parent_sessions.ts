import { randomBytes } from 'node:crypto';

import { isBusyError } from '../store/sqlite_store';
import { sql } from '../store/statement';
import { DatabaseBusyError, type Queries, type Store, type Tx } from '../store/store';
import type { FamilyScope } from './family_scope';
import { tokenHash } from './token_hash';

/** A console left alone this long asks for the password again. */
export const parentIdleMs = 30 * 60_000;
/** However busy, a sign-in lasts at most this long. */
export const parentLifetimeMs = 12 * 3_600_000;
// The last-seen stamp is written at most this often, so that reading pages costs no write.
const touchEveryMs = 60_000;

/** `parentId` is the family's, `memberId` the signed-in parent's and `memberName` their name. */
export type ParentSession = Readonly<{
  id: number;
  parentId: number;
  memberId: number;
  memberName: string;
  csrfToken: string;
}>;

const dropEnded = sql(
  'DELETE FROM parent_sessions WHERE expires_at <= ? OR last_seen_at <= ? OR revoked_at IS NOT NULL',
);
// Only for a parent of the family.
const insert = sql(
  `INSERT INTO parent_sessions (token_hash, parent_id, member_id, csrf_token, created_at,
       last_seen_at, expires_at)
   SELECT CAST(? AS TEXT), m.parent_id, m.id, CAST(? AS TEXT), CAST(? AS TEXT), CAST(? AS TEXT),
       CAST(? AS TEXT)
   FROM parent_members m WHERE m.id = ? AND m.parent_id = ?
   RETURNING id`,
);
const liveByTokenHash = sql(
  `SELECT s.id, s.parent_id, s.member_id, m.display_name, s.csrf_token, s.last_seen_at
   FROM parent_sessions s JOIN parent_members m ON m.id = s.member_id AND m.parent_id = s.parent_id
   WHERE s.token_hash = ? AND s.revoked_at IS NULL AND s.expires_at > ? AND s.last_seen_at > ?`,
);
const anyByTokenHash = sql(
  'SELECT parent_id, csrf_token FROM parent_sessions WHERE token_hash = ?',
);
const touch = sql('UPDATE parent_sessions SET last_seen_at = ? WHERE id = ?');
const revoke = sql(
  'UPDATE parent_sessions SET revoked_at = ? WHERE id = ? AND parent_id = ? AND revoked_at IS NULL',
);
const revokeOthersOfMember = sql(
  `UPDATE parent_sessions SET revoked_at = ?
   WHERE member_id = ? AND parent_id = ? AND id <> ? AND revoked_at IS NULL`,
);

const tokenShape = /^[A-Za-z0-9_-]{43}$/;

/**
 * Opens a console session for a parent of the family; the cookie gets the token, the database
 * only its hash. Null when the parent is not the family's.
 */
export async function openParentSession(
  tx: Tx,
  scope: FamilyScope,
  memberId: number,
  now: Date,
): Promise<string | null> {
  const token = randomBytes(32).toString('base64url');
  await tx.run(dropEnded, [
    now.toISOString(),
    new Date(now.getTime() - parentIdleMs).toISOString(),
  ]);
  const row = await tx.one<{ id: number }>(insert, [
    tokenHash(token),
    randomBytes(24).toString('base64url'),
    now.toISOString(),
    now.toISOString(),
    new Date(now.getTime() + parentLifetimeMs).toISOString(),
    memberId,
    scope.parentId,
  ]);
  return row ? token : null;
}

/**
 * The live session of a token, its idle clock restarted (at most once a minute, as session
 * bookkeeping outside the family's data); null when unknown, ended or idle.
 */
export async function liveParentSession(
  store: Store,
  token: string,
  now: Date,
): Promise<ParentSession | null> {
  if (!tokenShape.test(token)) return null;
  const row = await store.one<{
    id: number;
    parent_id: number;
    member_id: number;
    display_name: string;
    csrf_token: string;
    last_seen_at: string;
  }>(liveByTokenHash, [
    tokenHash(token),
    now.toISOString(),
    new Date(now.getTime() - parentIdleMs).toISOString(),
  ]);
  if (!row) return null;
  if (now.getTime() - Date.parse(row.last_seen_at) >= touchEveryMs) {
    try {
      await store.write({ lockKey: `parent session ${row.id}` }, (tx) =>
        tx.run(touch, [now.toISOString(), row.id]),
      );
    } catch (error) {
      // While another process writes, the stamp waits for the next page; the session is valid.
      if (!(error instanceof DatabaseBusyError) && !isBusyError(error)) throw error;
    }
  }
  return {
    id: row.id,
    parentId: row.parent_id,
    memberId: row.member_id,
    memberName: row.display_name,
    csrfToken: row.csrf_token,
  };
}

/** The session a token named, live or ended, while its row is kept; null when unknown. */
export async function anyParentSession(
  q: Queries,
  token: string,
): Promise<Readonly<{ parentId: number; csrfToken: string }> | null> {
  if (!tokenShape.test(token)) return null;
  const row = await q.one<{ parent_id: number; csrf_token: string }>(anyByTokenHash, [
    tokenHash(token),
  ]);
  return row ? { parentId: row.parent_id, csrfToken: row.csrf_token } : null;
}

export async function endParentSession(
  tx: Tx,
  scope: FamilyScope,
  sessionId: number,
  now: Date,
): Promise<void> {
  await tx.run(revoke, [now.toISOString(), sessionId, scope.parentId]);
}

/**
 * Ends every console session of one parent except the one given (0 for none), after a password
 * change or reset; returns how many.
 */
export async function endOtherParentSessions(
  tx: Tx,
  scope: FamilyScope,
  memberId: number,
  keepSessionId: number,
  now: Date,
): Promise<number> {
  const { changes } = await tx.run(revokeOthersOfMember, [
    now.toISOString(),
    memberId,
    scope.parentId,
    keepSessionId,
  ]);
  return changes;
}
