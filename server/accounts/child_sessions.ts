import { randomBytes } from 'node:crypto';

import { dialects, sql } from '../store/statement';
import type { Queries, Tx } from '../store/store';
import type { ChildScope, FamilyScope } from './family_scope';
import { tokenHash } from './token_hash';

const sessionLifetimeMs = 30 * 86_400_000;
/** How long a token replaced by a switch still answers, for the calls already on their way. */
export const switchGraceMs = 60_000;

/** A device's session; `parentId` is the family of its child. */
export type ChildSession = Readonly<{
  id: number;
  childId: number;
  parentId: number;
  expiresAt: string;
  memberId: number | null;
}>;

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

const ofFamily = 'SELECT id FROM children WHERE parent_id = ?';

const dropEnded = sql('DELETE FROM sessions WHERE expires_at <= ? OR revoked_at <= ?');
// Only for a child of the family: another family's child id opens nothing.
const insert = sql(
  `INSERT INTO sessions (token_hash, child_id, client, device, created_at, last_seen_at,
       expires_at, member_id)
   SELECT CAST(? AS TEXT), c.id, CAST(? AS TEXT), CAST(? AS TEXT), CAST(? AS TEXT),
       CAST(? AS TEXT), CAST(? AS TEXT), CAST(? AS INTEGER)
   FROM children c WHERE c.id = ? AND c.parent_id = ?
   RETURNING id`,
);
const byTokenHash = sql(
  `SELECT s.id, s.child_id AS "childId", c.parent_id AS "parentId", s.expires_at AS "expiresAt",
     s.member_id AS "memberId"
   FROM sessions s JOIN children c ON c.id = s.child_id
   WHERE s.token_hash = ? AND s.revoked_at IS NULL AND s.expires_at > ?`,
);
const revoke = sql(
  `UPDATE sessions SET revoked_at = ?
   WHERE id = ? AND child_id IN (${ofFamily}) AND revoked_at IS NULL`,
);
const touch = sql(
  `UPDATE sessions SET last_seen_at = ? WHERE id = ? AND child_id = ?
     AND child_id IN (${ofFamily})`,
);
const handOver = dialects(
  `UPDATE sessions SET child_id = ?, expires_at = min(expires_at, ?)
   WHERE id = ? AND child_id IN (${ofFamily}) AND ? IN (${ofFamily}) AND revoked_at IS NULL`,
  `UPDATE sessions SET child_id = ?, expires_at = LEAST(expires_at, ?)
   WHERE id = ? AND child_id IN (${ofFamily}) AND CAST(? AS INTEGER) IN (${ofFamily})
     AND revoked_at IS NULL`,
);
const ofChild = sql(
  `SELECT s.id, s.child_id AS "childId", c.name AS "childName", s.client, s.device,
     s.created_at AS "createdAt", COALESCE(s.last_seen_at, s.created_at) AS "lastSeenAt",
     s.expires_at AS "expiresAt"
   FROM sessions s JOIN children c ON c.id = s.child_id
   WHERE s.child_id = ? AND c.parent_id = ? AND s.revoked_at IS NULL AND s.expires_at > ?
   ORDER BY s.created_at DESC, s.id DESC`,
);
const endOfChild = sql(
  `UPDATE sessions SET revoked_at = ?
   WHERE child_id = ? AND child_id IN (${ofFamily})
     AND (CAST(? AS INTEGER) IS NULL OR id = ?) AND revoked_at IS NULL`,
);
// A session of unknown origin (opened before parents had logins of their own) ends as well.
const endOfMember = sql(
  `UPDATE sessions SET revoked_at = ?
   WHERE child_id IN (SELECT c.id FROM children c JOIN parent_members m ON m.parent_id = c.parent_id
                      WHERE m.id = ? AND m.parent_id = ?)
     AND (member_id = ? OR member_id IS NULL) AND revoked_at IS NULL`,
);
const endOfAccount = sql(
  `UPDATE sessions SET revoked_at = ?
   WHERE child_id IN (${ofFamily}) AND (CAST(? AS INTEGER) IS NULL OR id <> ?)
     AND revoked_at IS NULL`,
);

export type NewSession = Readonly<{
  client: string | null;
  /** What the device is ("iPhone-App"), for the parents' list. */
  device: string | null;
  /** The parent whose password opened it; a switch passes it on. */
  memberId: number | null;
}>;

/**
 * Opens a session for a child of the family; the token goes only into the cookie, the database
 * keeps its hash and the address that opened it. Null when the child is not the family's.
 */
export async function openChildSession(
  tx: Tx,
  scope: ChildScope,
  opened: NewSession,
  now: Date,
): Promise<string | null> {
  const token = randomBytes(32).toString('base64url');
  // Ended sessions are kept a day for reference, then dropped, so the table stays small.
  await tx.run(dropEnded, [now.toISOString(), new Date(now.getTime() - 86_400_000).toISOString()]);
  const row = await tx.one<{ id: number }>(insert, [
    tokenHash(token),
    opened.client,
    opened.device,
    now.toISOString(),
    now.toISOString(),
    new Date(now.getTime() + sessionLifetimeMs).toISOString(),
    opened.memberId,
    scope.childId,
    scope.parentId,
  ]);
  return row ? token : null;
}

const tokenShape = /^[A-Za-z0-9_-]{43}$/;

/** The valid session of a token, whichever family it is of: a sign-out finds it so. */
export async function sessionOfToken(
  q: Queries,
  token: string,
  now: Date,
): Promise<ChildSession | null> {
  if (!tokenShape.test(token)) return null;
  return (await q.one<ChildSession>(byTokenHash, [tokenHash(token), now.toISOString()])) ?? null;
}

export async function revokeChildSession(
  tx: Tx,
  scope: FamilyScope,
  sessionId: number,
  now: Date,
): Promise<void> {
  await tx.run(revoke, [now.toISOString(), sessionId, scope.parentId]);
}

/**
 * Stamps when a device was last seen. Only the app's writes and sign-ins call it, inside their
 * own transaction: a read stays a read, so polling the dashboard writes nothing.
 */
export async function touchChildSession(
  tx: Tx,
  scope: ChildScope,
  sessionId: number,
  now: Date,
): Promise<void> {
  await tx.run(touch, [now.toISOString(), sessionId, scope.childId, scope.parentId]);
}

/**
 * Moves a session to a sibling on a switch. Its token stays valid for `switchGraceMs` only, and
 * only for the sibling, so a call sent before the switch is answered instead of refused, and
 * never for the child that was switched away from.
 */
export async function handOverChildSession(
  tx: Tx,
  scope: ChildScope,
  sessionId: number,
  now: Date,
): Promise<void> {
  await tx.run(handOver, [
    scope.childId,
    new Date(now.getTime() + switchGraceMs).toISOString(),
    sessionId,
    scope.parentId,
    scope.childId,
    scope.parentId,
  ]);
}

/** The sessions of a child's devices that are still valid, newest first. */
export function childSessions(q: Queries, scope: ChildScope, now: Date): Promise<DeviceSession[]> {
  return q.all<DeviceSession>(ofChild, [scope.childId, scope.parentId, now.toISOString()]);
}

/** Ends one session of the child, or all of them when `sessionId` is null; returns how many. */
export async function endChildSessions(
  tx: Tx,
  scope: ChildScope,
  sessionId: number | null,
  now: Date,
): Promise<number> {
  const { changes } = await tx.run(endOfChild, [
    now.toISOString(),
    scope.childId,
    scope.parentId,
    sessionId,
    sessionId,
  ]);
  return changes;
}

/**
 * Ends every child's session of a family (after the parents changed their password, say),
 * except `keepSessionId`; returns how many.
 */
export async function endFamilySessions(
  tx: Tx,
  scope: FamilyScope,
  now: Date,
  keepSessionId: number | null = null,
): Promise<number> {
  const { changes } = await tx.run(endOfAccount, [
    now.toISOString(),
    scope.parentId,
    keepSessionId,
    keepSessionId,
  ]);
  return changes;
}

/** Ends the devices' sessions that one parent's password opened (after a reset); returns how many. */
export async function endMemberSessions(
  tx: Tx,
  scope: FamilyScope,
  memberId: number,
  now: Date,
): Promise<number> {
  const { changes } = await tx.run(endOfMember, [
    now.toISOString(),
    memberId,
    scope.parentId,
    memberId,
  ]);
  return changes;
}
