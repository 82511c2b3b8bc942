import { createHash, randomBytes } from 'node:crypto';

import { sql } from '../store/statement';
import type { Tx } from '../store/store';

const validMs = 24 * 60 * 60 * 1000;

const tokenInsert = sql(
  `INSERT INTO push_action_tokens (token_hash, member_id, parent_id, task_id, expires_at)
   SELECT ?, id, parent_id, ?, ? FROM parent_members WHERE id = ?`,
);
const tokenFind = sql(
  `SELECT t.member_id AS "memberId", m.parent_id AS "parentId", m.display_name AS name,
     t.task_id AS "taskId", t.expires_at AS "expiresAt", t.used_at AS "usedAt"
   FROM push_action_tokens t JOIN parent_members m ON m.id = t.member_id
   WHERE t.token_hash = ?`,
);
const tokenUse = sql(
  'UPDATE push_action_tokens SET used_at = ? WHERE token_hash = ? AND used_at IS NULL',
);
const tokensDropOld = sql('DELETE FROM push_action_tokens WHERE expires_at < ?');

const hashOf = (token: string) => createHash('sha256').update(token).digest('hex');

export type PushActionGrant = Readonly<{
  memberId: number;
  parentId: number;
  name: string;
  taskId: number;
}>;

/** One-time tokens that let a notification's buttons confirm or return one hand-in. */
export const pushActionTokens = {
  /** A new token for this member and mission, valid 24 hours. */
  async issue(tx: Tx, memberId: number, taskId: number, now: Date): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    await tx.run(tokensDropOld, [now.toISOString()]);
    await tx.run(tokenInsert, [
      hashOf(token),
      taskId,
      new Date(now.getTime() + validMs).toISOString(),
      memberId,
    ]);
    return token;
  },
  /**
   * Spends a token in the transaction of the move it allows: its member (with the family and
   * the name a decision shows) and mission, or null when it is unknown, used or expired, or its
   * member has left.
   */
  async spend(tx: Tx, token: string, now: Date): Promise<PushActionGrant | null> {
    const hash = hashOf(token);
    const row = await tx.one<PushActionGrant & { expiresAt: string; usedAt: string | null }>(
      tokenFind,
      [hash],
    );
    if (!row || row.usedAt !== null || row.expiresAt <= now.toISOString()) return null;
    // Two taps at once: only the one whose update still found the token unused decides.
    const { changes } = await tx.run(tokenUse, [now.toISOString(), hash]);
    if (changes === 0) return null;
    return { memberId: row.memberId, parentId: row.parentId, name: row.name, taskId: row.taskId };
  },
};
