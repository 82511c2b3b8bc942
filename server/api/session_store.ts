// The synchronous copy of the accounts' device sessions, for the callers not yet on the store.

import { randomBytes } from 'node:crypto';

import { tokenHash } from '../accounts/token_hash';
import type { WichteloDatabase } from '../db/open_database';
import { preparedStatements } from '../db/prepared_statements';

const sessionLifetimeMs = 30 * 86_400_000;

const statements = preparedStatements((db) => ({
  dropEnded: db.prepare('DELETE FROM sessions WHERE expires_at <= ? OR revoked_at <= ?'),
  insert: db.prepare(
    `INSERT INTO sessions (token_hash, child_id, client, device, created_at, last_seen_at,
         expires_at, member_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  byTokenHash: db.prepare(
    `SELECT s.id, s.child_id, s.expires_at, s.member_id FROM sessions s JOIN children c ON c.id = s.child_id
     WHERE s.token_hash = ? AND s.revoked_at IS NULL AND s.expires_at > ?`,
  ),
  revoke: db.prepare('UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL'),
  touch: db.prepare('UPDATE sessions SET last_seen_at = ? WHERE id = ?'),
  handOver: db.prepare(
    `UPDATE sessions SET child_id = ?, expires_at = min(expires_at, ?)
     WHERE id = ? AND revoked_at IS NULL`,
  ),
  ofChild: db.prepare(
    `SELECT s.id, s.child_id AS childId, c.name AS childName, s.client, s.device,
       s.created_at AS createdAt, COALESCE(s.last_seen_at, s.created_at) AS lastSeenAt,
       s.expires_at AS expiresAt
     FROM sessions s JOIN children c ON c.id = s.child_id
     WHERE s.child_id = ? AND s.revoked_at IS NULL AND s.expires_at > ?
     ORDER BY s.created_at DESC, s.id DESC`,
  ),
  endOfChild: db.prepare(
    `UPDATE sessions SET revoked_at = ?
     WHERE child_id = ? AND (? IS NULL OR id = ?) AND revoked_at IS NULL`,
  ),
  // A session of unknown origin (opened before parents had logins of their own) ends as well.
  endOfMember: db.prepare(
    `UPDATE sessions SET revoked_at = ?
     WHERE child_id IN (SELECT c.id FROM children c JOIN parent_members m ON m.parent_id = c.parent_id
                        WHERE m.id = ?)
       AND (member_id = ? OR member_id IS NULL) AND revoked_at IS NULL`,
  ),
  endOfAccount: db.prepare(
    `UPDATE sessions SET revoked_at = ?
     WHERE child_id IN (SELECT id FROM children WHERE parent_id = ?)
       AND (? IS NULL OR id <> ?) AND revoked_at IS NULL`,
  ),
}));

/**
 * Opens a session (call inside a write transaction); the token goes only into the cookie, the
 * database keeps its hash and the address that opened it.
 */
export function createSession(
  db: WichteloDatabase,
  childId: number,
  now: Date,
  client: string | null = null,
  /** What the device is ("iPhone-App"), for the parents' list. */
  device: string | null = null,
  /** The parent whose password opened it; a switch passes it on. */
  memberId: number | null = null,
): string {
  const token = randomBytes(32).toString('base64url');
  const { dropEnded, insert } = statements(db);
  // Ended sessions are kept a day for reference, then dropped, so the table stays small.
  dropEnded.run(now.toISOString(), new Date(now.getTime() - 86_400_000).toISOString());
  insert.run(
    tokenHash(token),
    childId,
    client,
    device,
    now.toISOString(),
    now.toISOString(),
    new Date(now.getTime() + sessionLifetimeMs).toISOString(),
    memberId,
  );
  return token;
}

export type Session = { id: number; childId: number; expiresAt: string; memberId: number | null };

export function findSession(db: WichteloDatabase, token: string, now: Date): Session | null {
  if (!/^[A-Za-z0-9_-]{43}$/.test(token)) return null;
  const row = statements(db).byTokenHash.get(tokenHash(token), now.toISOString()) as
    { id: number; child_id: number; expires_at: string; member_id: number | null } | undefined;
  return row
    ? { id: row.id, childId: row.child_id, expiresAt: row.expires_at, memberId: row.member_id }
    : null;
}

/**
 * Stamps when a device was last seen. Only the app's writes and sign-ins call it, inside their
 * own transaction: a read stays a read, so polling the dashboard writes nothing.
 */
export function touchSession(db: WichteloDatabase, sessionId: number, now: Date): void {
  statements(db).touch.run(now.toISOString(), sessionId);
}

export type DeviceSession = Readonly<{
  id: number;
  childId: number;
  childName: string;
  client: string | null;
  device: string | null;
  createdAt: string;
  /** The device's last sign-in or write; the sign-in for sessions older than the stamp. */
  lastSeenAt: string;
  expiresAt: string;
}>;

/** The sessions of a child's devices that are still valid, newest first. */
export function listChildSessions(
  db: WichteloDatabase,
  childId: number,
  now: Date,
): DeviceSession[] {
  return statements(db).ofChild.all(childId, now.toISOString()) as DeviceSession[];
}

/** Ends one session of the child, or all of them when `sessionId` is null; returns how many. */
export function endChildSessions(
  db: WichteloDatabase,
  childId: number,
  sessionId: number | null,
  now: Date,
): number {
  return statements(db).endOfChild.run(now.toISOString(), childId, sessionId, sessionId).changes;
}

/**
 * Ends every child's session of an account (after the parents changed their password, say),
 * except `keepSessionId`; returns how many.
 */
export function endAccountSessions(
  db: WichteloDatabase,
  parentId: number,
  now: Date,
  keepSessionId: number | null = null,
): number {
  return statements(db).endOfAccount.run(now.toISOString(), parentId, keepSessionId, keepSessionId)
    .changes;
}
