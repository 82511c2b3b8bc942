import { openDatabase, type OpenDatabaseOptions } from '../db/open_database';
import { copyDatabase } from './copy_database';
import { SqliteStore } from './sqlite_store';
import { sql } from './statement';
import type { Store } from './store';

/**
 * A new PostgreSQL database gets what a new SQLite file gets (the levels and, unless turned
 * off, the demo family), made by the same seed and copied over, so both hold the same rows.
 */
export async function seedPostgres(store: Store, options: OpenDatabaseOptions): Promise<void> {
  const levels = await store.one<{ count: number }>(sql('SELECT COUNT(*) AS count FROM levels'));
  const families = await store.one<{ count: number }>(sql('SELECT COUNT(*) AS count FROM parents'));
  if ((levels?.count ?? 0) > 0 && ((families?.count ?? 0) > 0 || options.seed === false)) return;
  if ((families?.count ?? 0) > 0) return;
  const seeded = new SqliteStore(openDatabase(':memory:', options));
  try {
    await copyDatabase(seeded, store).catch((error: unknown) => {
      // Another process seeded it first.
      if ((error as Error).name === 'TargetNotEmpty') return;
      throw error;
    });
  } finally {
    await seeded.close();
  }
}
