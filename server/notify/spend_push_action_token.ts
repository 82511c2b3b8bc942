import { createHash } from 'node:crypto';

import { sql } from '../store/statement';
import type { Queries, Tx } from '../store/store';

export type PushActionGrant = Readonly<{
  memberId: number;
  parentId: number;
  name: string;
  taskId: number;
}>;

const find = sql(
  `SELECT t.member_id AS "memberId", m.parent_id AS "parentId", m.display_name AS name,
     t.task_id AS "taskId"
   FROM push_action_tokens t JOIN parent_members m ON m.id = t.member_id
   WHERE t.token_hash = ? AND t.used_at IS NULL AND t.expires_at > ?`,
);
const use = sql(
  'UPDATE push_action_tokens SET used_at = ? WHERE token_hash = ? AND used_at IS NULL',
);

const hashOf = (token: string) => createHash('sha256').update(token).digest('hex');

/** Whose a notification button's token is, while it still counts: to know the family to lock. */
export async function pushActionGrant(
  q: Queries,
  token: string,
  now: Date,
): Promise<PushActionGrant | null> {
  return (await q.one<PushActionGrant>(find, [hashOf(token), now.toISOString()])) ?? null;
}

/**
 * Spends a token in the transaction of the move it allows: its member (with the family and the
 * name a decision shows) and mission, or null when it is unknown, used or expired, or its member
 * has left. Of two taps at once only one spends it.
 */
export async function spendPushActionToken(
  tx: Tx,
  token: string,
  now: Date,
): Promise<PushActionGrant | null> {
  const grant = await pushActionGrant(tx, token, now);
  if (grant === null) return null;
  const spent = await tx.run(use, [now.toISOString(), hashOf(token)]);
  return spent.changes === 1 ? grant : null;
}
