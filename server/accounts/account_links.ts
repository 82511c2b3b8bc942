import { randomBytes } from 'node:crypto';

import { sql } from '../store/statement';
import type { Queries, Tx } from '../store/store';
import { tokenHash } from './token_hash';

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

/** Whom a link is for: a parent of a family, or (a host's sign-up code) nobody yet. */
export type LinkOwner = Readonly<{ parentId: number; memberId: number | null }> | null;

const dropOld = sql('DELETE FROM account_links WHERE expires_at <= ?');
const insert = sql(
  `INSERT INTO account_links (kind, token_hash, parent_id, member_id, created_at, expires_at)
   VALUES (?, ?, ?, ?, ?, ?)`,
);
const byHash = sql(
  `SELECT id, parent_id, member_id, expires_at, used_at FROM account_links
   WHERE kind = ? AND token_hash = ?`,
);
const use = sql('UPDATE account_links SET used_at = ? WHERE id = ? AND used_at IS NULL');
const recentOfMember = sql(
  'SELECT 1 AS found FROM account_links WHERE kind = ? AND member_id = ? AND created_at > ?',
);

/**
 * Makes a one-time link; the token is given out once, the database keeps its hash. Links ended
 * a day ago are dropped, so a used one still says "used".
 */
export async function createAccountLink(
  tx: Tx,
  kind: AccountLinkKind,
  owner: LinkOwner,
  now: Date,
): Promise<string> {
  const token = randomBytes(24).toString('base64url');
  await tx.run(dropOld, [new Date(now.getTime() - 86_400_000).toISOString()]);
  await tx.run(insert, [
    kind,
    tokenHash(token),
    owner?.parentId ?? null,
    owner?.memberId ?? null,
    now.toISOString(),
    new Date(now.getTime() + linkLifetimeMs[kind]).toISOString(),
  ]);
  return token;
}

/** A link's token looked up before anyone signed in: the link itself names its family. */
export async function findAccountLink(
  q: Queries,
  kind: AccountLinkKind,
  token: string,
  now: Date,
): Promise<LinkLookup> {
  if (!/^[A-Za-z0-9_-]{32}$/.test(token)) return { state: 'unknown' };
  const row = await q.one<{
    id: number;
    parent_id: number | null;
    member_id: number | null;
    expires_at: string;
    used_at: string | null;
  }>(byHash, [kind, tokenHash(token)]);
  if (!row) return { state: 'unknown' };
  if (row.used_at !== null) return { state: 'used' };
  if (row.expires_at <= now.toISOString()) return { state: 'expired' };
  return { state: 'live', link: { id: row.id, parentId: row.parent_id, memberId: row.member_id } };
}

/** Whether a link of this kind was made for the parent since `since` (one mail at a time). */
export async function recentAccountLink(
  q: Queries,
  kind: AccountLinkKind,
  memberId: number,
  since: Date,
): Promise<boolean> {
  return (await q.one(recentOfMember, [kind, memberId, since.toISOString()])) !== undefined;
}

/** Marks the link used; false when another request used it first. */
export async function consumeAccountLink(tx: Tx, linkId: number, now: Date): Promise<boolean> {
  return (await tx.run(use, [now.toISOString(), linkId])).changes === 1;
}
