import { randomBytes } from 'node:crypto';

import { tokenHash } from '../accounts/token_hash';
import { sql } from '../store/statement';
import type { Store } from '../store/store';

const addSession = sql(
  `INSERT INTO sessions (token_hash, child_id, created_at, last_seen_at, expires_at)
   VALUES (?, ?, ?, ?, ?)`,
);

/**
 * A child's session written as a sign-in writes it, for loads and benches that should not pay
 * for a sign-in per child. Returns the cookie's token.
 */
export async function storedChildSession(
  store: Store,
  scope: Readonly<{ parentId: number; childId: number }>,
  now: Date,
): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const until = new Date(now.getTime() + 86_400_000).toISOString();
  await store.write({ parentId: scope.parentId }, (tx) =>
    tx.run(addSession, [
      tokenHash(token),
      scope.childId,
      now.toISOString(),
      now.toISOString(),
      until,
    ]),
  );
  return token;
}
