/*
 * Credits coins and EXP to a child, leaves messages in its post and marks days with activity. The
 * writing functions take the caller's transaction, so a credit and the level message it causes go
 * through the same one. Levels are not stored with the credit: they are worked out from the EXP
 * before and after it.
 */
import { levelsForExp, localDay, type LevelRow } from '../db/game_rules';
import { sql } from '../store/statement';
import type { Queries, Tx } from '../store/store';

const levelsRead = sql(
  'SELECT level_number, title, required_exp, image_path FROM levels ORDER BY required_exp',
);
const postInsert = sql(
  `INSERT INTO notifications (child_id, type, title, message, is_read, created_at)
     VALUES (?, ?, ?, ?, 0, ?) RETURNING id`,
);
const expRead = sql('SELECT current_exp FROM children WHERE id = ?');
const credit = sql(
  'UPDATE children SET current_points = current_points + ?, current_exp = current_exp + ? WHERE id = ?',
);
/**
 * An insert that conflicts with a stored row is dropped without an error, so callers need not
 * check first whether the day is marked.
 */
const activityDay = sql(
  'INSERT INTO activity_days (child_id, day) VALUES (?, ?) ON CONFLICT DO NOTHING',
);

export function allLevels(q: Queries): Promise<LevelRow[]> {
  return q.all<LevelRow>(levelsRead);
}

/** A message in the child's post. */
export async function notify(
  tx: Tx,
  childId: number,
  title: string,
  message: string,
  now: Date,
  type = 'info',
): Promise<number> {
  const row = await tx.one<{ id: number }>(postInsert, [
    childId,
    type,
    title,
    message,
    now.toISOString(),
  ]);
  return row!.id;
}

/** Credits coins and EXP and congratulates on a new level. */
export async function creditChild(
  tx: Tx,
  childId: number,
  points: number,
  exp: number,
  now: Date,
): Promise<void> {
  const before = await tx.one<{ current_exp: number }>(expRead, [childId]);
  // An unknown child ends the call quietly, with no credit, message or error.
  if (!before) return;
  await tx.run(credit, [points, exp, childId]);
  const levels = await allLevels(tx);
  const oldLevel = levelsForExp(levels, before.current_exp).level;
  // Adds to the total read before the update. A jump over several levels gives one message, for
  // the level reached last.
  const newLevel = levelsForExp(levels, before.current_exp + exp).level;
  if (newLevel.level_number > oldLevel.level_number) {
    await notify(
      tx,
      childId,
      `Level ${newLevel.level_number} erreicht! ⭐`,
      `Du bist jetzt ${newLevel.title}. Großartig!`,
      now,
      'level',
    );
  }
}

/** Marks today as a day with activity, for the streak. */
export async function recordActivity(tx: Tx, childId: number, now: Date): Promise<void> {
  await tx.run(activityDay, [childId, localDay(now)]);
}
