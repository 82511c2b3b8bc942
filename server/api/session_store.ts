import { createHash, randomBytes } from 'node:crypto';

import type { WichteloDatabase } from '../db/open_database';

export const sessionCookieName = 'wichtelo_session';
const sessionLifetimeMs = 30 * 86_400_000;

function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Opens a session; the token goes only into the cookie, the database keeps its hash. */
export function createSession(db: WichteloDatabase, childId: number, now: Date): string {
  const token = randomBytes(32).toString('base64url');
  // Ended sessions are kept a day for reference, then dropped, so the table stays small.
  db.prepare('DELETE FROM sessions WHERE expires_at <= ? OR revoked_at <= ?').run(
    now.toISOString(),
    new Date(now.getTime() - 86_400_000).toISOString(),
  );
  db.prepare(
    'INSERT INTO sessions (token_hash, child_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ).run(
    tokenHash(token),
    childId,
    now.toISOString(),
    new Date(now.getTime() + sessionLifetimeMs).toISOString(),
  );
  return token;
}

export type Session = { id: number; childId: number };

export function findSession(db: WichteloDatabase, token: string, now: Date): Session | null {
  if (!/^[A-Za-z0-9_-]{43}$/.test(token)) return null;
  const row = db
    .prepare(
      `SELECT s.id, s.child_id FROM sessions s JOIN children c ON c.id = s.child_id
       WHERE s.token_hash = ? AND s.revoked_at IS NULL AND s.expires_at > ?`,
    )
    .get(tokenHash(token), now.toISOString()) as { id: number; child_id: number } | undefined;
  return row ? { id: row.id, childId: row.child_id } : null;
}

export function revokeSession(db: WichteloDatabase, sessionId: number, now: Date): void {
  db.prepare('UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(
    now.toISOString(),
    sessionId,
  );
}

/** How long a token replaced by a switch still answers, for the calls already on their way. */
export const switchGraceMs = 60_000;

/**
 * Moves a session to a sibling on a switch. Its token stays valid for `switchGraceMs` only, and
 * only for the sibling, so a call sent before the switch is answered instead of refused, and
 * never for the child that was switched away from.
 */
export function handOverSession(
  db: WichteloDatabase,
  sessionId: number,
  childId: number,
  now: Date,
): void {
  db.prepare(
    `UPDATE sessions SET child_id = ?, expires_at = min(expires_at, ?)
     WHERE id = ? AND revoked_at IS NULL`,
  ).run(childId, new Date(now.getTime() + switchGraceMs).toISOString(), sessionId);
}

/** The value of one cookie in a Cookie header, or null. */
export function cookieValue(header: string | undefined, name: string): string | null {
  if (!header) return null;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return null;
}

export function sessionCookie(token: string, secure: boolean): string {
  const maxAge = Math.floor(sessionLifetimeMs / 1000);
  return `${sessionCookieName}=${token}; Path=/; Max-Age=${maxAge}; HttpOnly; SameSite=Lax${secure ? '; Secure' : ''}`;
}
