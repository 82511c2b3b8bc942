import { addDays, localDay } from '../db/game_rules';
import type { WichteloDatabase } from '../db/open_database';
import { preparedStatements } from '../db/prepared_statements';
import { isoWeekday } from '../missions/repeat_rule';

/** One week of a child's record: missions done and the coins' ways in and out. */
export type HistoryWeek = Readonly<{
  /** The Monday the week starts on, JJJJ-MM-TT. */
  week: string;
  missions: number;
  earned: number;
  paidOut: number;
  spent: number;
}>;

const statements = preparedStatements((db) => ({
  missionsDone: db.prepare(
    `SELECT decided_at AS at, points_reward AS coins FROM tasks
       WHERE child_id = ? AND status IN ('confirmed', 'reward_received') AND decided_at >= ?`,
  ),
  trainingsPaid: db.prepare(
    `SELECT completed_at AS at, points_awarded AS coins FROM training_attempts
       WHERE child_id = ? AND completed_at >= ? AND points_awarded > 0`,
  ),
  bookings: db.prepare(
    'SELECT created_at AS at, kind, coins FROM coin_ledger WHERE child_id = ? AND created_at >= ?',
  ),
  wishes: db.prepare(
    `SELECT created_at AS at, points_cost AS coins FROM purchases
       WHERE child_id = ? AND status != 'declined' AND created_at >= ?`,
  ),
}));

export function weekOf(day: string): string {
  return addDays(day, 1 - isoWeekday(day));
}

type Moment = { at: string; coins: number };

/**
 * The child's last `weeks` weeks up to this one, oldest first, in the server's calendar: missions
 * confirmed, coins earned (missions, trainings, bonus), paid out as pocket money, and spent on
 * wishes not declined.
 */
export function childHistory(
  db: WichteloDatabase,
  childId: number,
  now: Date,
  weeks = 8,
): HistoryWeek[] {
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
  const { missionsDone, trainingsPaid, bookings, wishes } = statements(db);
  add(missionsDone.all(childId, since) as Moment[], (row, coins) => {
    row.missions += 1;
    row.earned += coins;
  });
  add(trainingsPaid.all(childId, since) as Moment[], (row, coins) => (row.earned += coins));
  const booked = bookings.all(childId, since) as (Moment & { kind: string })[];
  add(
    booked.filter((b) => b.kind === 'bonus'),
    (row, coins) => (row.earned += coins),
  );
  add(
    booked.filter((b) => b.kind === 'payout'),
    (row, coins) => (row.paidOut += coins),
  );
  add(wishes.all(childId, since) as Moment[], (row, coins) => (row.spent += coins));
  return [...rows].map(([week, row]) => Object.freeze({ week, ...row }));
}
