import { createHash, randomBytes } from 'node:crypto';

import type { WichteloDatabase } from '../db/open_database';
import { preparedStatements } from '../db/prepared_statements';

/** "invite": a second parent joins a family; "reset": a parent sets a new password; "signup": a host's code for a new family. */
export type AccountLinkKind = 'invite' | 'reset' | 'signup';

export const linkLifetimeMs: Readonly<Record<AccountLinkKind, number>> = {
  invite: 7 * 86_400_000,
  reset: 3_600_000,
  signup: 7 * 86_400_000,
};

export type AccountLink = Readonly<{
  id: number;
  parentId: number | null;
  memberId: number | null;
}>;

/** What a link's token finds: the live link, or why it no longer works. */
export type LinkLookup =
  { state: 'live'; link: AccountLink } | { state: 'expired' | 'used' | 'unknown' };

const statements = preparedStatements((db) => ({
  dropOld: db.prepare('DELETE FROM account_links WHERE expires_at <= ?'),
  insert: db.prepare(
    `INSERT INTO account_links (kind, token_hash, parent_id, member_id, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
  ),
  byHash: db.prepare(
    `SELECT id, parent_id, member_id, expires_at, used_at FROM account_links
       WHERE kind = ? AND token_hash = ?`,
  ),
  use: db.prepare('UPDATE account_links SET used_at = ? WHERE id = ? AND used_at IS NULL'),
  recentOfMember: db.prepare(
    'SELECT 1 FROM account_links WHERE kind = ? AND member_id = ? AND created_at > ?',
  ),
}));

function hashOf(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * Makes a one-time link (call inside a write transaction); the token is given out once, the
 * database keeps its hash. Links ended a day ago are dropped, so a used one still says "used".
 */
export function createAccountLink(
  db: WichteloDatabase,
  kind: AccountLinkKind,
  owner: { parentId: number | null; memberId: number | null },
  now: Date,
): string {
  const token = randomBytes(24).toString('base64url');
  const { dropOld, insert } = statements(db);
  dropOld.run(new Date(now.getTime() - 86_400_000).toISOString());
  insert.run(
    kind,
    hashOf(token),
    owner.parentId,
    owner.memberId,
    now.toISOString(),
    new Date(now.getTime() + linkLifetimeMs[kind]).toISOString(),
  );
  return token;
}

export function findAccountLink(
  db: WichteloDatabase,
  kind: AccountLinkKind,
  token: string,
  now: Date,
): LinkLookup {
  if (!/^[A-Za-z0-9_-]{32}$/.test(token)) return { state: 'unknown' };
  const row = statements(db).byHash.get(kind, hashOf(token)) as
    | {
        id: number;
        parent_id: number | null;
        member_id: number | null;
        expires_at: string;
        used_at: string | null;
      }
    | undefined;
  if (!row) return { state: 'unknown' };
  if (row.used_at !== null) return { state: 'used' };
  if (row.expires_at <= now.toISOString()) return { state: 'expired' };
  return { state: 'live', link: { id: row.id, parentId: row.parent_id, memberId: row.member_id } };
}

/** Whether a link of this kind was made for the parent since `since` (one mail at a time). */
export function recentAccountLink(
  db: WichteloDatabase,
  kind: AccountLinkKind,
  memberId: number,
  since: Date,
): boolean {
  return statements(db).recentOfMember.get(kind, memberId, since.toISOString()) !== undefined;
}

/** Marks the link used; false when another request used it first (call inside the write). */
export function useAccountLink(db: WichteloDatabase, linkId: number, now: Date): boolean {
  return statements(db).use.run(now.toISOString(), linkId).changes === 1;
}
