import { sql } from '../store/statement';
import { stampText } from '../store/family_stamp';
import type { Queries } from '../store/store';
import type { ChildProfileRow } from '../children/child_profile';
import type { ChildSession } from './child_sessions';
import { tokenHash } from './token_hash';

/** Who sent a request of a signed-in route, as of the family's change stamp `stamp`. */
export type SignedInChild = Readonly<{
  session: ChildSession;
  child: ChildProfileRow;
  stamp: string;
}>;

type Row = ChildProfileRow & {
  session_id: number;
  expires_at: string;
  member_id: number | null;
  change_stamp: number;
};

// One round trip per request: every process sees a sign-out, a switch or a PIN change at once.
const signedInRead = sql(
  `SELECT s.id AS session_id, s.expires_at, s.member_id, c.id, c.parent_id, c.name, c.avatar,
     c.gender, c.reading_mode, c.current_points, c.current_exp, p.change_stamp
   FROM sessions s JOIN children c ON c.id = s.child_id JOIN parents p ON p.id = c.parent_id
   WHERE s.token_hash = ? AND s.revoked_at IS NULL AND s.expires_at > ?`,
);

/** The session of a device's token, its child and the family's stamp; null when not valid. */
export async function signedInChild(
  q: Queries,
  token: string,
  now: Date,
): Promise<SignedInChild | null> {
  if (!/^[A-Za-z0-9_-]{43}$/.test(token)) return null;
  const row = await q.one<Row>(signedInRead, [tokenHash(token), now.toISOString()]);
  if (!row) return null;
  return Object.freeze({
    session: Object.freeze({
      id: row.session_id,
      childId: row.id,
      parentId: row.parent_id,
      expiresAt: row.expires_at,
      memberId: row.member_id,
    }),
    child: Object.freeze({
      id: row.id,
      parent_id: row.parent_id,
      name: row.name,
      avatar: row.avatar,
      gender: row.gender,
      reading_mode: row.reading_mode,
      current_points: row.current_points,
      current_exp: row.current_exp,
    }),
    stamp: stampText(row.change_stamp, now),
  });
}
