import { localDay } from '../db/game_rules';
import { sql } from './statement';
import type { Queries } from './store';

/** Moved on by every write transaction of the family that changed a row. */
export const familyStampMove = sql(
  'UPDATE parents SET change_stamp = change_stamp + 1 WHERE id = ?',
);

const stampRead = sql('SELECT change_stamp AS stamp FROM parents WHERE id = ?');

/**
 * What an answer kept for later depends on: the family's data, whichever process wrote it, and
 * the day, on which the streak depends. The same stamp means the same answer.
 */
export async function familyStamp(q: Queries, parentId: number, now: Date): Promise<string> {
  const row = await q.one<{ stamp: number }>(stampRead, [parentId]);
  return stampText(row?.stamp, now);
}

/** The stamp of a family's `change_stamp` read along with other rows. */
export function stampText(changeStamp: number | undefined, now: Date): string {
  return `${changeStamp ?? 'gone'} ${localDay(now)}`;
}
