import { createHash, randomBytes } from 'node:crypto';

import type { WichteloDatabase } from '../db/open_database';
import { preparedStatements } from '../db/prepared_statements';

const validMs = 24 * 60 * 60 * 1000;

const statements = preparedStatements((db) => ({
  insert: db.prepare(
    'INSERT INTO push_action_tokens (token_hash, parent_id, task_id, expires_at) VALUES (?, ?, ?, ?)',
  ),
  find: db.prepare(
    `SELECT parent_id AS parentId, task_id AS taskId, expires_at AS expiresAt, used_at AS usedAt
     FROM push_action_tokens WHERE token_hash = ?`,
  ),
  use: db.prepare('UPDATE push_action_tokens SET used_at = ? WHERE token_hash = ?'),
  dropOld: db.prepare('DELETE FROM push_action_tokens WHERE expires_at < ?'),
}));

const hashOf = (token: string) => createHash('sha256').update(token).digest('hex');

/** One-time tokens that let a notification's buttons confirm or return one hand-in. */
export const pushActionTokens = {
  /** A new token for this parent and mission, valid 24 hours (call inside a transaction). */
  issue(db: WichteloDatabase, parentId: number, taskId: number, now: Date): string {
    const token = randomBytes(32).toString('base64url');
    const { insert, dropOld } = statements(db);
    dropOld.run(now.toISOString());
    insert.run(hashOf(token), parentId, taskId, new Date(now.getTime() + validMs).toISOString());
    return token;
  },
  /**
   * Spends a token (call inside the transaction of the move it allows): its parent and mission,
   * or null when it is unknown, used or expired.
   */
  spend(
    db: WichteloDatabase,
    token: string,
    now: Date,
  ): Readonly<{ parentId: number; taskId: number }> | null {
    const { find, use } = statements(db);
    const hash = hashOf(token);
    const row = find.get(hash) as
      { parentId: number; taskId: number; expiresAt: string; usedAt: string | null } | undefined;
    if (!row || row.usedAt !== null || row.expiresAt <= now.toISOString()) return null;
    use.run(now.toISOString(), hash);
    return { parentId: row.parentId, taskId: row.taskId };
  },
};
