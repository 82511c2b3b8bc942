import type { ChildProfileRow } from '../children/child_profile';
import type { Session } from '../api/session_store';
import { localDay } from '../db/game_rules';
import { sql } from '../store/statement';
import type { Queries } from '../store/store';

const signedInRead = sql(
  `SELECT s.id AS session_id, s.expires_at, s.member_id, c.id, c.parent_id, c.name, c.avatar,
       c.gender, c.reading_mode, c.current_points, c.current_exp, p.change_stamp
     FROM sessions s JOIN children c ON c.id = s.child_id JOIN parents p ON p.id = c.parent_id
     WHERE s.token_hash = ? AND s.revoked_at IS NULL AND s.expires_at > ?`,
);

type Row = ChildProfileRow & {
  session_id: number;
  expires_at: string;
  member_id: number | null;
  change_stamp: number;
};

/**
 * A session with its child and the family's change stamp (as `familyStamp` writes it), in one
 * statement: the check every signed-in call of the app makes first.
 */
export async function signedInRow(
  q: Queries,
  tokenHash: string,
  now: Date,
): Promise<{ session: Session; child: ChildProfileRow; stamp: string } | undefined> {
  const row = await q.one<Row>(signedInRead, [tokenHash, now.toISOString()]);
  if (!row) return undefined;
  const { session_id, expires_at, member_id, change_stamp, ...child } = row;
  return {
    session: { id: session_id, childId: child.id, expiresAt: expires_at, memberId: member_id },
    child,
    stamp: `${change_stamp} ${localDay(now)}`,
  };
}
