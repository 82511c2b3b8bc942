import { localDay } from './game_rules';
import type { WichteloDatabase } from './open_database';

/**
 * What an answer kept for later depends on: this connection's own writes (total_changes),
 * commits by other processes such as the family tool (data_version) and the day, on which the
 * streak depends. The same stamp means the same database on the same day.
 */
export function databaseStamp(db: WichteloDatabase): (now: Date) => string {
  const read = db.prepare(
    'SELECT total_changes() AS own, data_version AS others FROM pragma_data_version()',
  );
  return (now) => {
    const { own, others } = read.get() as { own: number; others: number };
    return `${own} ${others} ${localDay(now)}`;
  };
}
