/*
 * Writes what a child earns: coins and EXP, notifications and days with activity. Crediting reads
 * the EXP before the update, compares the levels before and after, and sends a notification
 * through the same function that other callers can use. The statements are prepared per connection
 * and shared by all functions here.
 */
import { levelsForExp, localDay, type LevelRow } from './game_rules';
import type { WichteloDatabase } from './open_database';
import { preparedStatements } from './prepared_statements';

/**
 * OR IGNORE lets a day that is already recorded pass without an error.
 */
const statements = preparedStatements((db) => ({
  levels: db.prepare(
    'SELECT level_number, title, required_exp, image_path FROM levels ORDER BY required_exp',
  ),
  notify: db.prepare(
    'INSERT INTO notifications (child_id, type, title, message, is_read, created_at) VALUES (?, ?, ?, ?, 0, ?)',
  ),
  expOf: db.prepare('SELECT current_exp FROM children WHERE id = ?'),
  credit: db.prepare(
    'UPDATE children SET current_points = current_points + ?, current_exp = current_exp + ? WHERE id = ?',
  ),
  activityDay: db.prepare('INSERT OR IGNORE INTO activity_days (child_id, day) VALUES (?, ?)'),
}));

export function allLevels(db: WichteloDatabase): LevelRow[] {
  return statements(db).levels.all() as LevelRow[];
}

/**
 * Stores an unread notification and returns its row id.
 */
export function notify(
  db: WichteloDatabase,
  childId: number,
  title: string,
  message: string,
  now: Date,
  type = 'info',
): number {
  return Number(
    statements(db).notify.run(childId, type, title, message, now.toISOString()).lastInsertRowid,
  );
}

/** Credits coins and EXP (call inside a transaction) and congratulates on a new level. */
export function creditChild(
  db: WichteloDatabase,
  childId: number,
  points: number,
  exp: number,
  now: Date,
): void {
  const { expOf, credit } = statements(db);
  const before = expOf.get(childId) as { current_exp: number } | undefined;
  // An unknown child gets neither credit nor notification, and no error is raised.
  if (!before) return;
  credit.run(points, exp, childId);
  const levels = allLevels(db);
  const oldLevel = levelsForExp(levels, before.current_exp).level;
  // Adds exp to the value read before the update instead of reading again: 90 EXP plus 20 compares
  // the levels at 90 and 110. Several levels gained at once give one notification, for the
  // highest.
  const newLevel = levelsForExp(levels, before.current_exp + exp).level;
  if (newLevel.level_number > oldLevel.level_number) {
    notify(
      db,
      childId,
      `Level ${newLevel.level_number} erreicht! ⭐`,
      `Du bist jetzt ${newLevel.title}. Großartig!`,
      now,
      'level',
    );
  }
}

/** Marks today as a day with activity, for the streak. */
export function recordActivity(db: WichteloDatabase, childId: number, now: Date): void {
  statements(db).activityDay.run(childId, localDay(now));
}
