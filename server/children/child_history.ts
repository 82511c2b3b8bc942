import { addDays, localDay } from '../db/game_rules';
import type { ChildScope } from '../accounts/family_scope';
import { isoWeekday } from '../missions/repeat_rule';
import { sql } from '../store/statement';
import type { Queries } from '../store/store';

/** One week of a child's record: missions done and the coins' ways in and out. */
export type HistoryWeek = Readonly<{
  /** The Monday the week starts on, JJJJ-MM-TT. */
  week: string;
  missions: number;
  earned: number;
  paidOut: number;
  spent: number;
}>;

// Each bound to the family through the child's row.
const ofFamily = 'JOIN children c ON c.id = x.child_id AND c.parent_id = ?';
const statements = {
  missionsDone: sql(
    `SELECT x.decided_at AS at, x.points_reward AS coins FROM tasks x ${ofFamily}
     WHERE x.child_id = ? AND x.status IN ('confirmed', 'reward_received') AND x.decided_at >= ?`,
  ),
  trainingsPaid: sql(
    `SELECT x.completed_at AS at, x.points_awarded AS coins FROM training_attempts x ${ofFamily}
     WHERE x.child_id = ? AND x.completed_at >= ? AND x.points_awarded > 0`,
  ),
  bookings: sql(
    `SELECT x.created_at AS at, x.kind, x.coins FROM coin_ledger x ${ofFamily}
     WHERE x.child_id = ? AND x.created_at >= ?`,
  ),
  wishes: sql(
    `SELECT x.created_at AS at, x.points_cost AS coins FROM purchases x ${ofFamily}
     WHERE x.child_id = ? AND x.status != 'declined' AND x.created_at >= ?`,
  ),
};

export function weekOf(day: string): string {
  return addDays(day, 1 - isoWeekday(day));
}

type Moment = { at: string; coins: number };

/**
 * The child's last `weeks` weeks up to this one, oldest first, in the server's calendar: missions
 * confirmed, coins earned (missions, trainings, bonus), paid out as pocket money, and spent on
 * wishes not declined.
 */
export async function childHistory(
  q: Queries,
  scope: ChildScope,
  now: Date,
  weeks = 8,
): Promise<HistoryWeek[]> {
  const thisWeek = weekOf(localDay(now));
  const first = addDays(thisWeek, -7 * (weeks - 1));
  const [y, m, d] = first.split('-').map(Number);
  // Stored moments are UTC; a day's margin before the local Monday keeps its early hours.
  const since = new Date(
    new Date(y ?? 1970, (m ?? 1) - 1, d ?? 1).getTime() - 86_400_000,
  ).toISOString();
  const rows = new Map<
    string,
    { missions: number; earned: number; paidOut: number; spent: number }
  >();
  for (let i = 0; i < weeks; i++)
    rows.set(addDays(first, 7 * i), { missions: 0, earned: 0, paidOut: 0, spent: 0 });
  const add = (
    list: Moment[],
    book: (row: NonNullable<ReturnType<typeof rows.get>>, coins: number) => void,
  ) => {
    for (const x of list) {
      const row = rows.get(weekOf(localDay(new Date(x.at))));
      if (row) book(row, x.coins);
    }
  };
  const params = [scope.parentId, scope.childId, since];
  const [done, paid, booked, wished] = await Promise.all([
    q.all<Moment>(statements.missionsDone, params),
    q.all<Moment>(statements.trainingsPaid, params),
    q.all<Moment & { kind: string }>(statements.bookings, params),
    q.all<Moment>(statements.wishes, params),
  ]);
  add(done, (row, coins) => {
    row.missions += 1;
    row.earned += coins;
  });
  add(paid, (row, coins) => (row.earned += coins));
  add(
    booked.filter((b) => b.kind === 'bonus'),
    (row, coins) => (row.earned += coins),
  );
  add(
    booked.filter((b) => b.kind === 'payout'),
    (row, coins) => (row.paidOut += coins),
  );
  add(wished, (row, coins) => (row.spent += coins));
  return [...rows].map(([week, row]) => Object.freeze({ week, ...row }));
}
