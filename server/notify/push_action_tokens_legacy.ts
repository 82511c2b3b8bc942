import { createHash, randomBytes } from 'node:crypto';

import type { WichteloDatabase } from '../db/open_database';
import { preparedStatements } from '../db/prepared_statements';

const validMs = 24 * 60 * 60 * 1000;

const statements = preparedStatements((db) => ({
  insert: db.prepare(
    `INSERT INTO push_action_tokens (token_hash, member_id, parent_id, task_id, expires_at)
     SELECT ?, id, parent_id, ?, ? FROM parent_members WHERE id = ?`,
  ),
  find: db.prepare(
    `SELECT t.member_id AS memberId, m.parent_id AS parentId, m.display_name AS name,
       t.task_id AS taskId, t.expires_at AS expiresAt, t.used_at AS usedAt
     FROM push_action_tokens t JOIN parent_members m ON m.id = t.member_id
     WHERE t.token_hash = ?`,
  ),
  use: db.prepare('UPDATE push_action_tokens SET used_at = ? WHERE token_hash = ?'),
  dropOld: db.prepare('DELETE FROM push_action_tokens WHERE expires_at < ?'),
}));

const hashOf = (token: string) => createHash('sha256').update(token).digest('hex');

/** One-time tokens that let a notification's buttons confirm or return one hand-in. */
export const pushActionTokens = {
  /** A new token for this member and mission, valid 24 hours (call inside a transaction). */
  issue(db: WichteloDatabase, memberId: number, taskId: number, now: Date): string {
    const token = randomBytes(32).toString('base64url');
    const { insert, dropOld } = statements(db);
    dropOld.run(now.toISOString());
    insert.run(hashOf(token), taskId, new Date(now.getTime() + validMs).toISOString(), memberId);
    return token;
  },
  /**
   * Spends a token (call inside the transaction of the move it allows): its member (with the
   * family and the name a decision shows) and mission, or null when it is unknown, used or
   * expired, or its member has left.
   */
  spend(
    db: WichteloDatabase,
    token: string,
    now: Date,
  ): Readonly<{ memberId: number; parentId: number; name: string; taskId: number }> | null {
    const { find, use } = statements(db);
    const hash = hashOf(token);
    const row = find.get(hash) as
      | {
          memberId: number;
          parentId: number;
          name: string;
          taskId: number;
          expiresAt: string;
          usedAt: string | null;
        }
      | undefined;
    if (!row || row.usedAt !== null || row.expiresAt <= now.toISOString()) return null;
    use.run(now.toISOString(), hash);
    return { memberId: row.memberId, parentId: row.parentId, name: row.name, taskId: row.taskId };
  },
};
