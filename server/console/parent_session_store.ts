import { createHash, randomBytes } from 'node:crypto';

import type { WichteloDatabase } from '../db/open_database';
import { preparedStatements } from '../db/prepared_statements';
import { isBusyError } from '../db/write_transaction';

export const parentCookieName = 'wichtelo_eltern';
/** A console left alone this long asks for the password again. */
export const parentIdleMs = 30 * 60_000;
/** However busy, a sign-in lasts at most this long. */
export const parentLifetimeMs = 12 * 3_600_000;
// The last-seen stamp is written at most this often, so that reading pages stays read-only.
const touchEveryMs = 60_000;

/** `parentId` is the family's, `memberId` the signed-in parent's and `memberName` their name. */
export type ParentSession = Readonly<{
  id: number;
  parentId: number;
  memberId: number;
  memberName: string;
  csrfToken: string;
}>;

const statements = preparedStatements((db) => ({
  dropEnded: db.prepare(
    'DELETE FROM parent_sessions WHERE expires_at <= ? OR last_seen_at <= ? OR revoked_at IS NOT NULL',
  ),
  insert: db.prepare(
    `INSERT INTO parent_sessions (token_hash, parent_id, member_id, csrf_token, created_at,
         last_seen_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ),
  liveByTokenHash: db.prepare(
    `SELECT s.id, s.parent_id, s.member_id, m.display_name, s.csrf_token, s.last_seen_at
       FROM parent_sessions s JOIN parent_members m ON m.id = s.member_id AND m.parent_id = s.parent_id
       WHERE s.token_hash = ? AND s.revoked_at IS NULL AND s.expires_at > ? AND s.last_seen_at > ?`,
  ),
  anyByTokenHash: db.prepare(
    'SELECT parent_id, csrf_token FROM parent_sessions WHERE token_hash = ?',
  ),
  touch: db.prepare('UPDATE parent_sessions SET last_seen_at = ? WHERE id = ?'),
  revoke: db.prepare(
    'UPDATE parent_sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL',
  ),
}));

function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Opens a console session; the cookie gets the token, the database only its hash. */
export function createParentSession(
  db: WichteloDatabase,
  parentId: number,
  memberId: number,
  now: Date,
): string {
  const token = randomBytes(32).toString('base64url');
  const { dropEnded, insert } = statements(db);
  db.transaction(() => {
    dropEnded.run(now.toISOString(), new Date(now.getTime() - parentIdleMs).toISOString());
    insert.run(
      tokenHash(token),
      parentId,
      memberId,
      randomBytes(24).toString('base64url'),
      now.toISOString(),
      now.toISOString(),
      new Date(now.getTime() + parentLifetimeMs).toISOString(),
    );
  }).immediate();
  return token;
}

/** The live session of a token, its idle clock restarted; null when unknown, ended or idle. */
export function findParentSession(
  db: WichteloDatabase,
  token: string,
  now: Date,
): ParentSession | null {
  if (!/^[A-Za-z0-9_-]{43}$/.test(token)) return null;
  const { liveByTokenHash, touch } = statements(db);
  const row = liveByTokenHash.get(
    tokenHash(token),
    now.toISOString(),
    new Date(now.getTime() - parentIdleMs).toISOString(),
  ) as
    | {
        id: number;
        parent_id: number;
        member_id: number;
        display_name: string;
        csrf_token: string;
        last_seen_at: string;
      }
    | undefined;
  if (!row) return null;
  if (now.getTime() - Date.parse(row.last_seen_at) >= touchEveryMs) {
    try {
      touch.run(now.toISOString(), row.id);
    } catch (error) {
      // While another process writes, the stamp waits for the next page; the session is valid.
      if (!isBusyError(error)) throw error;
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
export function anyParentSession(
  db: WichteloDatabase,
  token: string,
): Readonly<{ parentId: number; csrfToken: string }> | null {
  if (!/^[A-Za-z0-9_-]{43}$/.test(token)) return null;
  const row = statements(db).anyByTokenHash.get(tokenHash(token)) as
    { parent_id: number; csrf_token: string } | undefined;
  return row ? { parentId: row.parent_id, csrfToken: row.csrf_token } : null;
}

export function endParentSession(db: WichteloDatabase, sessionId: number, now: Date): void {
  statements(db).revoke.run(now.toISOString(), sessionId);
}

export function parentSessionCookie(token: string, secure: boolean): string {
  return `${parentCookieName}=${token}; Path=/eltern; HttpOnly; SameSite=Strict${secure ? '; Secure' : ''}`;
}

export function clearedParentCookie(secure: boolean): string {
  return `${parentCookieName}=; Path=/eltern; Max-Age=0; HttpOnly; SameSite=Strict${secure ? '; Secure' : ''}`;
}
